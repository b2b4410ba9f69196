/** Forgets the cached group keys and signed group-media links; none are held yet. */
export function resetGroupCache(): void {}
