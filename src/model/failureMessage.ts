/** What a view needs of a service failure: the text for the guest. */
export type FailureMessage = { readonly userMessage: string };
