/** The HTTP methods of backend requests; every backend request is a POST. */
export type HttpMethod = "post";
