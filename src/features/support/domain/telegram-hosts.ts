/** Telegram's public link hosts, the short one first; links and labels use the short one. */
export const TELEGRAM_PUBLIC_HOSTS = ["t.me", "telegram.me"] as const;
export const TELEGRAM_SHORT_HOST = TELEGRAM_PUBLIC_HOSTS[0];
