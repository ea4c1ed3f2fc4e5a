import type { Notice } from "../domain/entities/notice";

/** What the home slot's card and strip can ask for. */
export interface AnnouncementActions {
  readonly openDetail: (notice: Notice) => void;
  readonly dismiss: (notice: Notice) => void;
  readonly openCentre: () => void;
}
