/** The on-screen keyboard a field asks for. */
export type KeyboardType = "text" | "number" | "phone";
