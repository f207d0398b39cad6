/** The schemes of the phone's apps that a site needs: the dialer, mail, messages, maps. */
export const OTHER_APP_SCHEMES = ['tel', 'mailto', 'sms', 'geo'] as const;

const OTHER_APP = new RegExp(`^(?:${OTHER_APP_SCHEMES.join('|')}):`, 'i');

export const isOtherAppAddress = (url: string) => OTHER_APP.test(url);
