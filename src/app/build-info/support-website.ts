/** The maker's own support website, offered when the configuration names none that is real. */
export const compiledDefaultSupportWebsite: string = __NIVRA_DEFAULT_SUPPORT_WEBSITE__;
