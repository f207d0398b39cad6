// What the web view itself shows, as the component's default origin list has it; every other
// scheme belongs to another app.
const PAGE_SCHEMES = /^(?:https?|about|data|blob|javascript):/i;

export const isPageAddress = (url: string) => PAGE_SCHEMES.test(url);
