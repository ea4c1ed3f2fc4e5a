/*
 * Decodes a list of groups, each with its list of items, by passing every level to a smaller
 * decoder. An error at any depth stops the whole payload.
 */
import { asList, asMap, optBool, optInt, optList, optText } from "./event-decoding";

export interface OutboundGroupItem {
  readonly tag: string;
  readonly type: string;
  /**
   * Zero also stands for a delay absent from the payload; the two cannot be told apart.
   */
  readonly urlTestDelayMs: number;
}

export interface OutboundGroup {
  readonly tag: string;
  readonly items: readonly OutboundGroupItem[];
}

function decodeItem(value: unknown): OutboundGroupItem {
  const map = asMap(value, "group item");
  optInt(map, "urlTestTime");
  return {
    tag: optText(map, "tag") ?? "",
    type: optText(map, "type") ?? "",
    urlTestDelayMs: optInt(map, "urlTestDelayMs") ?? 0,
  };
}

function decodeGroup(value: unknown): OutboundGroup {
  const map = asMap(value, "group");
  // The results of these four reads are dropped; they only make a wrongly typed field throw.
  optText(map, "type");
  optBool(map, "selectable");
  optText(map, "selected");
  optBool(map, "isExpand");
  return {
    tag: optText(map, "tag") ?? "",
    items: (optList(map, "items") ?? []).map(decodeItem),
  };
}

export function decodeOutboundGroups(payload: unknown): OutboundGroup[] {
  return asList(payload, "groups").map(decodeGroup);
}
