import { carryReals, ModelRecord } from "./numberText";
import {
  asObject,
  type JsonObject,
  type JsonValue,
  keepMarksOf,
  readAny,
  readBool,
  readInt,
  readList,
  readRecord,
  readText,
  realsOf,
  requireIntList,
  requireList,
  requireRecord,
} from "./reading";

/** One ticket of `GET support` with its attached files. */
export class SupportTicketModel extends ModelRecord {
  supportDetails: SupportDetails | null = null;
  filesDetails: FilesDetails[] | null = null;

  static fromJson(json: unknown): SupportTicketModel {
    const R = "SupportTicketModel";
    const o = asObject(json, R);
    const m = new SupportTicketModel();
    m.supportDetails = readRecord(o, "supportDetails", R, SupportDetails.fromJson);
    m.filesDetails = readList(o, "filesDetails", R, FilesDetails.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.supportDetails !== null) out.supportDetails = this.supportDetails.toJson();
    if (this.filesDetails !== null) out.filesDetails = this.filesDetails.map((f) => f.toJson());
    return out;
  }
}

export class SupportDetails extends ModelRecord {
  ticketid: number | null = null;
  type: string | null = null;
  description: string | null = null;
  createdby: number | null = null;
  assignto: number | null = null;
  /** "OPEN", "IN PROGRESS" or "CLOSE". */
  status: string | null = null;
  remarks: JsonValue = null;
  deviceid: number | null = null;
  resolutiondate: JsonValue = null;
  expectedresolutiondate: JsonValue = null;
  createddate: string | null = null;

  static fromJson(json: unknown): SupportDetails {
    const R = "SupportDetails";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new SupportDetails();
    m.ticketid = readInt(o, "ticketid", R, r);
    m.type = readText(o, "type", R);
    m.description = readText(o, "description", R);
    m.createdby = readInt(o, "createdby", R, r);
    m.assignto = readInt(o, "assignto", R, r);
    m.status = readText(o, "status", R);
    m.remarks = readAny(o, "remarks");
    m.deviceid = readInt(o, "deviceid", R, r);
    m.resolutiondate = readAny(o, "resolutiondate");
    m.expectedresolutiondate = readAny(o, "expectedresolutiondate");
    m.createddate = readText(o, "createddate", R);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      ticketid: this.ticketid,
      type: this.type,
      description: this.description,
      createdby: this.createdby,
      assignto: this.assignto,
      status: this.status,
      remarks: this.remarks,
      deviceid: this.deviceid,
      resolutiondate: this.resolutiondate,
      expectedresolutiondate: this.expectedresolutiondate,
      createddate: this.createddate,
    };
    return carryReals(out, this);
  }
}

export class FilesDetails extends ModelRecord {
  id: number | null = null;
  filename: string | null = null;
  ticketid: number | null = null;
  filedata: JsonValue = null;
  createdtime: string | null = null;

  static fromJson(json: unknown): FilesDetails {
    const R = "FilesDetails";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new FilesDetails();
    m.id = readInt(o, "id", R, r);
    m.filename = readText(o, "filename", R);
    m.ticketid = readInt(o, "ticketid", R, r);
    m.filedata = readAny(o, "filedata");
    m.createdtime = readText(o, "createdtime", R);
    keepMarksOf(m, o);
    return m;
  }

  toJson(): JsonObject {
    const { id, filename, ticketid, filedata, createdtime } = this;
    return carryReals({ id, filename, ticketid, filedata, createdtime }, this);
  }
}

/** One document of a vehicle (`devices/documents/deviceId/<id>`). */
export class DocumentModel extends ModelRecord {
  id: number | null = null;
  attributes: DocumentAttributes | null = null;
  deviceId: number | null = null;
  /** The document's number. */
  documentId: string | null = null;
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
    const R = "DocumentModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new DocumentModel();
    m.id = readInt(o, "id", R, r);
    m.attributes = readRecord(o, "attributes", R, DocumentAttributes.fromJson);
    m.deviceId = readInt(o, "deviceId", R, r);
    m.documentId = readText(o, "documentId", R);
    m.docExpiryDate = readText(o, "docExpiryDate", R);
    m.createdBy = readInt(o, "createdBy", R, r);
    m.createdOn = readText(o, "createdOn", R);
    m.remarks = readText(o, "remarks", R);
    m.docsPath = requireIntList(o, "docsPath", R);
    m.expired = readBool(o, "expired", R);
    m.documentType = readText(o, "documentType", R);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.attributes !== null) out.attributes = this.attributes.toJson();
    out.deviceId = this.deviceId;
    out.documentId = this.documentId;
    out.docExpiryDate = this.docExpiryDate;
    out.createdBy = this.createdBy;
    out.createdOn = this.createdOn;
    out.remarks = this.remarks;
    out.docsPath = this.docsPath === null ? null : [...this.docsPath];
    out.expired = this.expired;
    out.documentType = this.documentType;
    return out;
  }
}

/** A document's attributes: must be an object; nothing of it is kept. */
export class DocumentAttributes extends ModelRecord {
  static fromJson(json: unknown): DocumentAttributes {
    asObject(json, "DocumentModel.Attributes");
    return new DocumentAttributes();
  }

  toJson(): JsonObject {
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
    const R = "QuickLinkModel";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new QuickLinkModel();
    m.id = readInt(o, "id", R, r);
    m.name = readText(o, "name", R);
    m.link = readText(o, "link", R);
    m.status = readText(o, "status", R);
    m.userId = readInt(o, "userId", R, r);
    m.logo = readText(o, "logo", R);
    return m;
  }

  toJson(): JsonObject {
    const { id, name, link, status, userId, logo } = this;
    return { id, name, link, status, userId, logo };
  }
}

/** The whole reply of `orvanta/getFuelPrices`. */
export class FuelPricesModel extends ModelRecord {
  results: Results[] | null = null;
  pagesummary: Pagesummary | null = null;

  static fromJson(json: unknown): FuelPricesModel {
    const R = "FuelPricesModel";
    const o = asObject(json, R);
    const m = new FuelPricesModel();
    m.results = requireList(o, "results", R, Results.fromJson);
    m.pagesummary = requireRecord(o, "pagesummary", R, Pagesummary.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      results: this.results === null ? null : this.results.map((r) => r.toJson()),
      pagesummary: this.pagesummary === null ? null : this.pagesummary.toJson(),
    };
  }
}

/** The fuel prices of one place; prices are texts. */
export class Results extends ModelRecord {
  cityState: string | null = null;
  petrolPrice: string | null = null;
  createdDate: string | null = null;
  priceDate: string | null = null;
  petrolChange: string | null = null;
  dieselPrice: string | null = null;
  dieselChange: string | null = null;
  origin: string | null = null;
  ID: number | null = null;
  isActive: number | null = null;
  type: string | null = null;
  seoname: string | null = null;

  static fromJson(json: unknown): Results {
    const R = "Results";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new Results();
    m.cityState = readText(o, "cityState", R);
    m.petrolPrice = readText(o, "petrolPrice", R);
    m.createdDate = readText(o, "createdDate", R);
    m.priceDate = readText(o, "priceDate", R);
    m.petrolChange = readText(o, "petrolChange", R);
    m.dieselPrice = readText(o, "dieselPrice", R);
    m.dieselChange = readText(o, "dieselChange", R);
    m.origin = readText(o, "origin", R);
    m.ID = readInt(o, "ID", R, r);
    m.isActive = readInt(o, "isActive", R, r);
    m.type = readText(o, "type", R);
    m.seoname = readText(o, "seoname", R);
    return m;
  }

  toJson(): JsonObject {
    const { cityState, petrolPrice, createdDate, priceDate, petrolChange, dieselPrice, dieselChange } = this;
    const { origin, ID, isActive, type, seoname } = this;
    return {
      cityState,
      petrolPrice,
      createdDate,
      priceDate,
      petrolChange,
      dieselPrice,
      dieselChange,
      origin,
      ID,
      isActive,
      type,
      seoname,
    };
  }
}

export class Pagesummary extends ModelRecord {
  totalRecords: number | null = null;
  pageno: number | null = null;
  pagesize: number | null = null;
  totalpages: number | null = null;

  static fromJson(json: unknown): Pagesummary {
    const R = "Pagesummary";
    const o = asObject(json, R);
    const r = realsOf(o);
    const m = new Pagesummary();
    m.totalRecords = readInt(o, "totalRecords", R, r);
    m.pageno = readInt(o, "pageno", R, r);
    m.pagesize = readInt(o, "pagesize", R, r);
    m.totalpages = readInt(o, "totalpages", R, r);
    return m;
  }

  toJson(): JsonObject {
    const { totalRecords, pageno, pagesize, totalpages } = this;
    return { totalRecords, pageno, pagesize, totalpages };
  }
}
