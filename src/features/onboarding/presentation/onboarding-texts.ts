import type { BilingualText } from "../../../core/text/localization";

/** Every text of onboarding, English first. */
export const OnboardingTexts = {
  skip: ["Skip", "رد شدن"],
  pages: ["Introduction to Nivra", "آشنایی با نیورا"],
  languageTitle: ["Choose your language", "زبان خود را انتخاب کنید"],
  languageLine: [
    "The app switches immediately. You can change it later in Settings.",
    "برنامه بلافاصله تغییر می\u200cکند. بعداً می\u200cتوانید آن را از تنظیمات عوض کنید.",
  ],
  geckoImage: [
    "The Gecko mascot hatching, next to a glowing Berry",
    "گکوی نیورا در حال بیرون آمدن از تخم، کنار یک بری درخشان",
  ],
  privacyTitle: ["Privacy first", "حریم خصوصی در اولویت"],
  privacyBody: [
    "Nivra protects your privacy and keeps connectivity secure — without selling your traffic or inventing trust theatre.",
    "نیورا از حریم خصوصی شما محافظت می\u200cکند و اتصال امن می\u200cسازد — بدون فروش ترافیک شما.",
  ],
  networkTitle: ["Global network", "شبکهٔ جهانی"],
  networkBody: [
    "Choose a location, connect with one tap, and stay ready for Smart Connect and static IP when they arrive.",
    "موقعیت را انتخاب کنید، با یک لمس وصل شوید و برای Smart Connect و IP ثابت آماده بمانید.",
  ],
  notificationsTitle: ["Stay in the loop", "همیشه در جریان باشید"],
  notificationsBody: [
    "Allow notifications so NIVRA can tell you when Berries arrive and when something needs your attention. You can change this anytime in Settings.",
    "اجازه\u200cی اعلان بدهید تا نیورا هنگام رسیدن بری یا نیاز به توجه شما خبرتان کند. هر زمان می\u200cتوانید در تنظیمات تغییرش دهید.",
  ],
  notificationsOn: ["Notifications are on.", "اعلان\u200cها روشن است."],
  allowNotifications: ["Allow notifications", "اجازه\u200cی اعلان\u200cها"],
  notificationsOff: [
    "Notifications are off. You can turn them on later in Settings.",
    "اعلان\u200cها خاموش است. بعداً می\u200cتوانید از تنظیمات روشنشان کنید.",
  ],
  tutorialTitle: ["Trace the path to connect", "برای اتصال، مسیر را بکشید"],
  tutorialBody: [
    "Put your finger on the first glowing point, then slide through the others in order. NIVRA connects when the path is complete. The Connect button does the same.",
    "انگشت خود را روی اولین نقطه درخشان بگذارید و به ترتیب از روی بقیه بکشید. وقتی مسیر کامل شود، نیورا وصل می\u200cشود. دکمه «اتصال» هم همین کار را می\u200cکند.",
  ],
  readyTitle: ["Ready to connect", "آماده اتصال"],
  readyBody: [
    "Start in Guest Mode, restore your identity anytime, earn referral rewards, and track balance in your Verir Ivizez.",
    "با حالت مهمان شروع کنید، هویت را هر زمان بازیابی کنید، پاداش دعوت بگیرید و موجودی سبد بری را ببینید.",
  ],
  geckoLine: [
    "Meet your Gecko. Berries are its energy: they keep your connections running.",
    "با گکوی خود آشنا شوید. «بری» انرژی اوست و اتصال\u200cهای شما را روشن نگه می\u200cدارد.",
  ],
  trialNote: [
    "Guests may get temporary trial Berries that renew on a schedule. Unused trial Berries do not carry over, and they are not permanent account Berries.",
    "مهمان\u200cها ممکن است بری آزمایشی موقت بگیرند که طبق برنامه تمدید می\u200cشود. بری آزمایشی مصرف\u200cنشده منتقل نمی\u200cشود و جزو بری دائمی حساب نیست.",
  ],
  inviteLabel: ["Invite code", "کد دعوت"],
  inviteHint: ["Optional", "اختیاری"],
  inviteHelper: [
    "If someone invited you, enter their code now. It can only be applied when this device is first registered.",
    "اگر کسی شما را دعوت کرده، کد را همین حالا وارد کنید. این کد فقط هنگام اولین ثبت این دستگاه اعمال می\u200cشود.",
  ],
  inviteError: [
    "Use 6 to 8 characters. Letters I and O, and digits 0 and 1, are not used.",
    "۶ تا ۸ نویسه وارد کنید. حروف I و O و رقم\u200cهای ۰ و ۱ در کد دعوت استفاده نمی\u200cشوند.",
  ],
  creating: ["Creating your guest account…", "در حال ساخت حساب مهمان…"],
  getStarted: ["Get started", "شروع"],
  next: ["Next", "بعدی"],
} satisfies Record<string, BilingualText>;
