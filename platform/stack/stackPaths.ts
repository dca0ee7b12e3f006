/** Where the stack names its HTTPS port for the page shown on insecure addresses: `{"port": <number or null>}`. */
export const SECURE_PORT_PATH = "/stack/https";
