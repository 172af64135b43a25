export { fitScale, XPBonusPopup, xpAmountFontSize } from "./xp-bonus-popup";
