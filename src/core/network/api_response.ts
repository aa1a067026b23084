/** The result of every REST call; calls never throw for transport or HTTP errors. */
export interface ApiResponse<T> {
  readonly success: boolean;
  readonly data?: T;
  readonly failReason?: string;
  readonly statusCode?: number;
}
