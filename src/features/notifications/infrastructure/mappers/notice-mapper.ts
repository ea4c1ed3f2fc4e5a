import { parseIsoDateTime } from "../../../../core/domain/iso-date-time";
import type { JsonInputObject } from "../../../../storage/cache/cache-json";
import { Notice, NoticeSeverity } from "../../domain/entities/notice";
import type { NoticeDto } from "../dto/notice-dto";

/**
 * Stands in when `updatedAt` is missing or unreadable, because `toCache` needs a date there to
 * call `toISOString` on.
 */
const EPOCH = new Date(0);

export const NoticeMapper = {
  /** No notice for a record without an id. */
  toDomain(dto: NoticeDto): Notice | undefined {
    if (dto.id.length === 0) return undefined;
    return new Notice({
      id: dto.id,
      type: dto.type,
      severity: NoticeSeverity.fromWire(dto.severity),
      title: dto.title,
      message: dto.message,
      priority: dto.priority,
      dismissible: dto.dismissible,
      updatedAt: timeOf(dto.updatedAt) ?? EPOCH,
      startsAt: timeOf(dto.startsAt),
      expiresAt: timeOf(dto.expiresAt),
      actionUrl: dto.actionUrl,
      platforms: dto.platforms,
      locales: dto.locales,
    });
  },

  toDomainList(dtos: readonly NoticeDto[]): Notice[] {
    // `flatMap` flattens the empty array away, so records without an id vanish and the others keep
    // their order.
    return dtos.flatMap((dto) => NoticeMapper.toDomain(dto) ?? []);
  },

  /** The cached form: the wire record's shape, so the wire reader reads it back. */
  toCache(notice: Notice): JsonInputObject {
    // An unset start, expiry or action URL is written as an explicit null.
    return {
      id: notice.id,
      type: notice.type,
      severity: NoticeSeverity.wireName(notice.severity),
      title: notice.title,
      message: notice.message,
      priority: notice.priority,
      dismissible: notice.dismissible,
      updatedAt: notice.updatedAt.toISOString(),
      startsAt: notice.startsAt?.toISOString() ?? null,
      expiresAt: notice.expiresAt?.toISOString() ?? null,
      actionUrl: notice.actionUrl ?? null,
      platforms: [...notice.platforms],
      locales: [...notice.locales],
    };
  },
} as const;

function timeOf(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const time = parseIsoDateTime(text);
  // An Invalid Date counts as no date, so a bad time does not reject the notice, and
  // `toISOString`, which throws on such a date, never meets one from here.
  return time === undefined || Number.isNaN(time.getTime()) ? undefined : time;
}
