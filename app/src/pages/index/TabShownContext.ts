import { createContext } from "react";

/** Whether the home page tab around a view is the one shown (tabs stay mounted while hidden); true outside the home page. */
export const TabShownContext = createContext(true);
