/** The browser has no photo library: nothing is saved there and access is never granted. */
const refused = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' } as const;

export const Asset = {
  create(_filePath: string): Promise<never> {
    return Promise.reject(new Error('No photo library in the browser'));
  },
};

export async function getPermissionsAsync(_writeOnly?: boolean): Promise<typeof refused> {
  return refused;
}

export async function requestPermissionsAsync(_writeOnly?: boolean): Promise<typeof refused> {
  return refused;
}
