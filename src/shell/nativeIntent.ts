/**
 * The router's own handling of system links: the app opens at the start-up gate, and the router
 * itself opens nothing for a link. Links are routed only by the incoming-link routing of the root
 * layout, which checks every id first.
 */
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string | null {
  return initial ? '/' : null;
}
