import { ROUTE_PUBLIC } from './routes'

/** A web page in the full-screen host; the host takes the address URI-encoded. */
export function publicPagePath(url: string): string {
  return `${ROUTE_PUBLIC}?url=${encodeURIComponent(url)}`
}
