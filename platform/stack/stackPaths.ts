/** Where the stack names its HTTPS port for the page shown on insecure addresses: `{"port": <number or null>}`. */
export const SECURE_PORT_PATH = "/stack/https";
/** The stack's TLS certificate in PEM, for a phone to install and trust. */
export const CERTIFICATE_PATH = "/stack/certificate.crt";
