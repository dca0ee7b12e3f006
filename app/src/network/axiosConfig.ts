// The per-request extra value the crypto interceptor reads.
declare module "axios" {
  interface AxiosRequestConfig {
    /** Encrypt the body and decrypt the answer's "data". */
    isAes?: boolean;
  }
}

export {};
