// What jest gets in place of the native module: jest-expo loads mocks/<ModuleName>.
export const deleteAllWebStorage = jest.fn(async (): Promise<void> => {});
export const removeAllCookies = jest.fn(async (): Promise<boolean> => true);
export const flushCookies = jest.fn(async (): Promise<void> => {});
