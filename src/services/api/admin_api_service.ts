/** The registry keeps one of these; it has no operations. */
export class AdminApiService {}
