import type { BilingualText } from "../../../core/text/localization";

/** The trial card's and the account gate's texts, English first. */
export const TrialTexts = {
  title: ["Guest trial Berries", "بری آزمایشی مهمان"],
  notEligible: [
    "A trial allowance is not available for this installation. You can still create an account.",
    "برای این نصب، بری آزمایشی در دسترس نیست. همچنان می\u200cتوانید حساب بسازید.",
  ],
  remainingLabel: ["Trial Berries left", "بری آزمایشی باقی\u200cمانده"],
  unit: ["Berries", "بری"],
  usageOf: [" of ", " از "],
  usageUsed: [" used", " مصرف شده"],
  exhaustedBefore: [
    "Your trial Berries are used up. They renew on ",
    "بری آزمایشی شما تمام شد. در ",
  ],
  exhaustedAfter: [".", " تمدید می\u200cشود."],
  renewsOn: ["Renews on ", "تمدید در "],
  footnote: [
    "Trial Berries are temporary. Unused trial Berries do not carry over to the next period, and they cannot be gifted, bought or refunded. They are separate from your account Berries.",
    "بری آزمایشی موقتی است. بری آزمایشی مصرف\u200cنشده به دوره بعد منتقل نمی\u200cشود و قابل هدیه، خرید یا بازگشت نیست. این بخش از بری حساب شما جداست.",
  ],
  refreshFailed: [
    "Could not refresh the trial Berries. Showing the last known figures.",
    "تازه\u200cسازی بری آزمایشی ممکن نشد. آخرین مقادیر معلوم نمایش داده می\u200cشود.",
  ],
  createAccount: ["Create an account", "ساخت حساب"],
  accountNote: [
    "Creating an account keeps your history and does not give a second trial allowance.",
    "ساخت حساب، سابقه شما را نگه می\u200cدارد و بری آزمایشی دوباره نمی\u200cدهد.",
  ],
  dialogTitle: ["Create an account to buy Berries", "برای خرید بری حساب بسازید"],
  dialogMessage: [
    "Purchased Berries belong to an account so they stay with you. Your guest history is kept, and no second trial allowance is created.",
    "بری خریداری\u200cشده به یک حساب تعلق دارد تا همیشه با شما بماند. سابقه مهمان شما حفظ می\u200cشود و بری آزمایشی دوباره ساخته نمی\u200cشود.",
  ],
  dialogConfirm: ["Create account", "ساخت حساب"],
  dialogCancel: ["Cancel", "انصراف"],
} as const satisfies Record<string, BilingualText>;
