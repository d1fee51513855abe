/** The API client: one operation per server endpoint. */
export class Api {}

/** The one instance, reachable from every screen. */
export const api = new Api()
