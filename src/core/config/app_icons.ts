/** The app's stroke icons shipped under assets/icons/. */
export const AppIcons = {
  winkIcon: "assets/icons/wink-stroke.svg",
  keyboardIcon: "assets/icons/keyboard-stroke.svg",
  imageIcon: "assets/icons/image-stroke.svg",
  userListIcon: "assets/icons/user-list-stroke.svg",
  commentIcon: "assets/icons/comment-stroke.svg",
  securityCheckIcon: "assets/icons/security-check-stroke.svg",
  floppyDiskIcon: "assets/icons/floppy-disk-stroke.svg",
  customerServiceIcon: "assets/icons/customer-service-stroke.svg",
  informationCircleIcon: "assets/icons/information-circle-stroke.svg",
  logoutCircleIcon: "assets/icons/logout-circle-stroke.svg",
  arrowLeftIcon: "assets/icons/arrow-left-stroke.svg",
  arrowRightIcon: "assets/icons/arrow-right-stroke.svg",
} as const;
