/*
 * Turns a payment into a localized label and its status into an ARGB colour number. Both functions
 * are plain switches over the status with no default branch, so a new status needs its own case in
 * each. The label takes the whole payment because a pending one also depends on its kind and its
 * tracking number, while the colour needs just the status.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import type { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { Payment } from "../domain/payment";
import type { PaymentStatus } from "../domain/payment-status";

/** What a payment's status says to the person; a pending one by its kind and step. */
export function paymentStatusLabel(l10n: AppLocalizations, payment: Payment): string {
  switch (payment.status) {
    case "pending":
      if (payment.isGateway) return t(l10n, "Waiting for payment", "در انتظار پرداخت");
      // A transfer counts as reported once it carries a tracking number: with "T1" the label
      // changes from asking for details to "Under review" although the status is still pending.
      return payment.trackingNumber === undefined
        ? t(l10n, "Waiting for your transfer details", "در انتظار اطلاعات واریز شما")
        : t(l10n, "Under review", "در حال بررسی");
    case "processing":
      return t(l10n, "Confirming payment", "در حال تأیید پرداخت");
    case "completed":
      return t(l10n, "Credit added", "اعتبار اضافه شد");
    case "rejected":
      return t(l10n, "Rejected", "رد شد");
    case "cancelled":
      return t(l10n, "Cancelled", "لغو شد");
    case "expired":
      return t(l10n, "Expired", "منقضی شد");
    case "failed":
    case "unknown":
      return t(l10n, "Payment failed", "پرداخت ناموفق بود");
  }
}

/** ARGB: success when completed, warning while open, danger when it failed, muted when it ended otherwise. */
export function paymentStatusColor(
  status: PaymentStatus,
  { semantic, cyber }: { readonly semantic: NivraSemanticColors; readonly cyber: NivraCyberColors },
): number {
  switch (status) {
    case "completed":
      return semantic.success;
    case "pending":
    case "processing":
      return semantic.warning;
    case "rejected":
    case "failed":
    case "unknown":
      return semantic.danger;
    case "cancelled":
    case "expired":
      return cyber.textMuted;
  }
}
