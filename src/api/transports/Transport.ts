/** One request as it leaves the app: everything already encoded. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as given; order kept. */
  headers: Array<[string, string]>;
  body?: Uint8Array;
  /** Stops the request and its reply; no part of what is sent. */
  signal?: AbortSignal;
}

/** The whole reply, read to the end. */
export interface TransportResponse {
  status: number;
  /** Lower-case names; a repeated header holds its values joined with ",". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** How bytes reach the server on one platform. Follows at most 5 redirects in a row. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}
