export * from "./account_models";
export * from "./content_models";
export * from "./json";
