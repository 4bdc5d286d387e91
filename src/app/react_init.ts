// Loaded before the entry, so React's DOM package initialises on its own small stack.
import "react-dom/client";
