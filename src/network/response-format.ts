/** How an answer's body is read: always the JSON envelope. */
export const RESPONSE_FORMATS = ["envelope"] as const;
export type ResponseFormat = (typeof RESPONSE_FORMATS)[number];
