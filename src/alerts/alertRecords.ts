import type { AlertScope } from '../schedule/records';

/** An alert as the web API sends it; every field may be missing. */
export interface Alert extends AlertScope {
  readonly id?: number | string | null;
  readonly titre?: string | null;
  readonly sousTitre?: string | null;
  /** HTML from the operator. */
  readonly contenu?: string | null;
  /** Meant for the route popup only: not on the Alerts screen nor in the count. */
  readonly avisIV?: boolean | null;
}

/** A news article as the web API sends it. */
export interface NewsArticle {
  readonly id?: number | string | null;
  readonly titre?: string | null;
  readonly sousTitre?: string | null;
  readonly contenu?: string | null;
}

/** What the accordion screens show of an alert or an article. */
export interface BodyItem {
  readonly id: string | undefined;
  readonly titre: string;
  readonly sousTitre: string;
  /** The operator's HTML without its styles; still outside markup, shown only through the sanitiser. */
  readonly body: string;
}
