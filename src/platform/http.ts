// The HTTP seam: the browser's fetch, or a test's fake server.
export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;
