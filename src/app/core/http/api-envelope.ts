/** Every successful answer of the API: the payload sits in `data`. */
export interface ApiEnvelope<T> {
  data: T;
}

/** Body of a failed answer (4xx/5xx). */
export interface ApiErrorBody {
  error?: {
    message?: string;
    details?: unknown;
  };
}
