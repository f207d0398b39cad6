// What jest gets in place of the native module: jest-expo loads mocks/<ModuleName>.
export const deleteAllData = jest.fn(async (): Promise<void> => {});
