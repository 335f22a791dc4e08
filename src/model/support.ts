/*
 * Maps support tickets, vehicle documents, dashboard quick links and fuel prices between JSON and
 * typed records. Each class has a column list above it and a reader and writer below it, and its
 * fromJson and toJson only pass the work on to those. Nested records are read through the nested
 * class's own fromJson, so a ticket or price reply is built from the outside in. Required columns
 * and the key lists given to the writers hold the exceptions: what must be present, and what is
 * left out when null.
 */
import { ModelRecord } from "./numberText";
import { asObject, type JsonObject, type JsonValue } from "./reading";
import {
  any,
  bool,
  int,
  integers,
  list,
  readerOf,
  record,
  text,
  withoutNullAttributes,
  writerOf,
} from "./table";

/**
 * The arrow functions put off looking up the classes until a reply is read; they are declared
 * below and can't be touched while this list is being built.
 */
const TICKET = [
  record("supportDetails", (json) => SupportDetails.fromJson(json)),
  list("filesDetails", (json) => FilesDetails.fromJson(json)),
];
/**
 * The any columns accept whatever JSON comes, while a value of the wrong type under an int or text
 * column fails the read.
 */
const DETAILS = [
  int("ticketid"),
  text("type"),
  text("description"),
  int("createdby"),
  int("assignto"),
  text("status"),
  any("remarks"),
  int("deviceid"),
  any("resolutiondate"),
  any("expectedresolutiondate"),
  text("createddate"),
];
const FILES = [int("id"), text("filename"), int("ticketid"), any("filedata"), text("createdtime")];
/**
 * docsPath is the one required column, so {"id": 71} fails on it. Inside the list, ids that aren't
 * integers are skipped: [1, 2.0, "3", 4] reads as [1, 4].
 */
const DOCUMENT = [
  int("id"),
  record("attributes", (json) => DocumentAttributes.fromJson(json)),
  int("deviceId"),
  text("documentId"),
  text("docExpiryDate"),
  int("createdBy"),
  text("createdOn"),
  text("remarks"),
  integers("docsPath", { required: true }),
  bool("expired"),
  text("documentType"),
];
const QUICK_LINK = [int("id"), text("name"), text("link"), text("status"), int("userId"), text("logo")];
/**
 * An empty reply fails on results. Rows that can't be read are dropped instead of failing the
 * reply, so an empty results array may also mean that no row was usable.
 */
const FUEL_PRICES = [
  list("results", (json) => Results.fromJson(json), { required: true }),
  // Only the rows are shown; a reply that leaves out its paging figures still has them.
  record("pagesummary", (json) => Pagesummary.fromJson(json)),
];
/**
 * The prices are text columns: "101.94" reads, but a bare 101.94 makes the row unreadable and it
 * is left out.
 */
const RESULTS = [
  text("cityState"),
  text("petrolPrice"),
  text("createdDate"),
  text("priceDate"),
  text("petrolChange"),
  text("dieselPrice"),
  text("dieselChange"),
  text("origin"),
  int("ID"),
  int("isActive"),
  text("type"),
  text("seoname"),
];
const PAGE_SUMMARY = [int("totalRecords"), int("pageno"), int("pagesize"), int("totalpages")];

/** One ticket of `GET support` with its attached files. */
export class SupportTicketModel extends ModelRecord {
  supportDetails: SupportDetails | null = null;
  /**
   * null means that no list was sent and [] that an empty one was. toJson keeps the two apart, so
   * don't replace null with [].
   */
  filesDetails: FilesDetails[] | null = null;

  static fromJson(json: unknown): SupportTicketModel {
    return readSupportTicketModel(json);
  }

  toJson(): JsonObject {
    return writeSupportTicketModel(this);
  }
}

/**
 * The ticket's own data, held under supportDetails. A field whose key was absent is null.
 */
export class SupportDetails extends ModelRecord {
  ticketid: number | null = null;
  type: string | null = null;
  description: string | null = null;
  createdby: number | null = null;
  assignto: number | null = null;
  /** "OPEN", "IN PROGRESS" or "CLOSE". */
  status: string | null = null;
  /**
   * Could be any JSON value, so check the type before showing it; the same goes for the two
   * resolution dates below.
   */
  remarks: JsonValue = null;
  deviceid: number | null = null;
  resolutiondate: JsonValue = null;
  expectedresolutiondate: JsonValue = null;
  createddate: string | null = null;

  static fromJson(json: unknown): SupportDetails {
    return readSupportDetails(json);
  }

  toJson(): JsonObject {
    return writeSupportDetails(this);
  }
}

/**
 * One entry of a ticket's filesDetails. An entry that can't be read is dropped from the list
 * without failing the ticket or the other files.
 */
export class FilesDetails extends ModelRecord {
  id: number | null = null;
  filename: string | null = null;
  ticketid: number | null = null;
  filedata: JsonValue = null;
  createdtime: string | null = null;

  static fromJson(json: unknown): FilesDetails {
    return readFilesDetails(json);
  }

  toJson(): JsonObject {
    return writeFilesDetails(this);
  }
}

/** One document of a vehicle (`devices/documents/deviceId/<id>`). */
export class DocumentModel extends ModelRecord {
  id: number | null = null;
  /**
   * Tells only whether an object was sent; its contents are not available here.
   */
  attributes: DocumentAttributes | null = null;
  deviceId: number | null = null;
  /** The document's number. */
  documentId: string | null = null;
  /**
   * Kept as the text that came and not parsed, as is createdOn, so comparing dates needs a parse
   * first.
   */
  docExpiryDate: string | null = null;
  createdBy: number | null = null;
  createdOn: string | null = null;
  remarks: string | null = null;
  /** Server file ids of the document's pictures. */
  docsPath: number[] | null = null;
  expired: boolean | null = null;
  /** "RC", "INSURANCE", "FITMENT", "PERMIT", "PUC", "LICENSE" or "OTHER". */
  documentType: string | null = null;

  static fromJson(json: unknown): DocumentModel {
    return readDocumentModel(json);
  }

  toJson(): JsonObject {
    return writeDocumentModel(this);
  }
}

/** A document's attributes: must be an object; nothing of it is kept. */
export class DocumentAttributes extends ModelRecord {
  static fromJson(json: unknown): DocumentAttributes {
    // Called for its check alone: a value that is no object throws here, and the returned object
    // isn't used.
    asObject(json, "DocumentModel.Attributes");
    return new DocumentAttributes();
  }

  toJson(): JsonObject {
    // Writes an empty object whatever was read, so {"a": 1} comes back as {}. Sending a document
    // back therefore doesn't carry its attributes along.
    return {};
  }
}

/** One quick link of the dashboard (`GET quicklinks`). */
export class QuickLinkModel extends ModelRecord {
  id: number | null = null;
  /** The label. */
  name: string | null = null;
  /** The address that the tile opens. */
  link: string | null = null;
  status: string | null = null;
  userId: number | null = null;
  logo: string | null = null;

  static fromJson(json: unknown): QuickLinkModel {
    return readQuickLinkModel(json);
  }

  toJson(): JsonObject {
    return writeQuickLinkModel(this);
  }
}

/** The whole reply of `orvanta/getFuelPrices`. */
export class FuelPricesModel extends ModelRecord {
  /**
   * Null only on an instance made with new, since the reader requires the key; the type still
   * obliges callers to allow for it.
   */
  results: Results[] | null = null;
  pagesummary: Pagesummary | null = null;

  static fromJson(json: unknown): FuelPricesModel {
    return readFuelPricesModel(json);
  }

  toJson(): JsonObject {
    return writeFuelPricesModel(this);
  }
}

/** The fuel prices of one place; prices are texts. */
export class Results extends ModelRecord {
  cityState: string | null = null;
  /**
   * A text like the other prices and changes here, so parse it before calculating or sorting: as
   * texts, "92.10" sorts after "101.94".
   */
  petrolPrice: string | null = null;
  createdDate: string | null = null;
  priceDate: string | null = null;
  petrolChange: string | null = null;
  dieselPrice: string | null = null;
  dieselChange: string | null = null;
  origin: string | null = null;
  /**
   * The capitals matter: field, column and JSON key must all be spelled ID, or the value is
   * neither read nor written.
   */
  ID: number | null = null;
  isActive: number | null = null;
  type: string | null = null;
  seoname: string | null = null;

  static fromJson(json: unknown): Results {
    return readResults(json);
  }

  toJson(): JsonObject {
    return writeResults(this);
  }
}

/**
 * The paging figures of a fuel-price reply. The whole record is null when the reply leaves them
 * out, so check it before reading a figure.
 */
export class Pagesummary extends ModelRecord {
  totalRecords: number | null = null;
  pageno: number | null = null;
  pagesize: number | null = null;
  totalpages: number | null = null;

  static fromJson(json: unknown): Pagesummary {
    return readPagesummary(json);
  }

  toJson(): JsonObject {
    return writePagesummary(this);
  }
}

/**
 * The readers and writers stand after the classes and are looked up only when fromJson or toJson
 * is called, by which time the module has loaded.
 */
const readSupportTicketModel = readerOf("SupportTicketModel", () => new SupportTicketModel(), TICKET);
/**
 * omitNull drops a key whose value is null. A ticket with no file list is written without
 * filesDetails, while an empty list isn't null and is written as [].
 */
const writeSupportTicketModel = writerOf("SupportTicketModel", TICKET, [
  { key: "supportDetails", omitNull: true },
  { key: "filesDetails", omitNull: true },
]);
const readSupportDetails = readerOf("SupportDetails", () => new SupportDetails(), DETAILS);
const writeSupportDetails = writerOf("SupportDetails", DETAILS);
const readFilesDetails = readerOf("FilesDetails", () => new FilesDetails(), FILES);
const writeFilesDetails = writerOf("FilesDetails", FILES);
/**
 * The name given here opens the error messages, as in "DocumentModel.docsPath", and tests match on
 * it.
 */
const readDocumentModel = readerOf("DocumentModel", () => new DocumentModel(), DOCUMENT);
/**
 * The key list is derived from DOCUMENT, not spelled out by hand as for the ticket.
 */
const writeDocumentModel = writerOf("DocumentModel", DOCUMENT, withoutNullAttributes(DOCUMENT));
const readQuickLinkModel = readerOf("QuickLinkModel", () => new QuickLinkModel(), QUICK_LINK);
const writeQuickLinkModel = writerOf("QuickLinkModel", QUICK_LINK);
const readFuelPricesModel = readerOf("FuelPricesModel", () => new FuelPricesModel(), FUEL_PRICES);
const writeFuelPricesModel = writerOf("FuelPricesModel", FUEL_PRICES);
const readResults = readerOf("Results", () => new Results(), RESULTS);
const writeResults = writerOf("Results", RESULTS);
/**
 * Reader and writer share PAGE_SUMMARY, so a figure added to that list is both read and written;
 * give the class a matching field.
 */
const readPagesummary = readerOf("Pagesummary", () => new Pagesummary(), PAGE_SUMMARY);
const writePagesummary = writerOf("Pagesummary", PAGE_SUMMARY);
