import { PageNavigator } from "./PageNavigator.ts";

/** The app's one page stack; `main.tsx` configures it with the route table. */
export const appNavigator = new PageNavigator();
