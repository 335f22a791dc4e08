// The choices of the preference settings page: what each dialog offers, what it stores and where.

/** A dialog that stores its choice on the phone only. */
export type LocalChoice = "timeformat" | "speedMeter" | "homeIndex" | "MapType" | "livepagetrail";

/** A dialog whose choice goes into the user's record on the server first. */
export type ServerChoice =
  "volumeUnit" | "speedUnit" | "distanceUnit" | "voiceCommand" | "show_history" | "fuelreading";

export interface ChoiceDialogSpec {
  title: string;
  /** The title is a translation key. */
  titleKey?: boolean;
  choices: readonly string[];
  /** The choices are translation keys. */
  choiceKeys?: boolean;
}

export const LOCAL_DIALOGS: Record<LocalChoice, ChoiceDialogSpec> = {
  timeformat: { title: "Choose Time format", choices: ["12 Hours", "24 Hours"] },
  speedMeter: { title: "Choose speedo meter dial.", choices: ["Analog", "Digital"] },
  homeIndex: {
    title: "Choose_default_Screen",
    titleKey: true,
    choices: ["Live_Page", "Vehicle_List", "Reports_Page"],
    choiceKeys: true,
  },
  MapType: {
    title: "Map_Type",
    titleKey: true,
    choices: ["Normal", "Satellite", "Terrain", "Hybrid"],
    choiceKeys: true,
  },
  livepagetrail: { title: "Live Page Trail", choices: ["ON", "OFF"] },
};

export const SERVER_DIALOGS: Record<ServerChoice, ChoiceDialogSpec> = {
  volumeUnit: { title: "Fuel_Unit", titleKey: true, choices: ["Liter", "Imp. Gallon", "U.S. Gallon"] },
  speedUnit: { title: "Choose Speed", choices: ["kmh", "kn", "mph"] },
  distanceUnit: { title: "Choose Distance", choices: ["km", "mi", "nmi"] },
  voiceCommand: { title: "Choose Voice Command", choices: ["ON", "OFF"] },
  show_history: { title: "Show History on Live", choices: ["ON", "OFF"] },
  fuelreading: { title: "Fuel reading", choices: ["Device", "Sensor"] },
};

/** The start page's choices and the tab each opens: 1 live map, 2 vehicle list, 3 notifications. */
export const START_PAGES: Record<string, number> = { Live_Page: 1, Vehicle_List: 2, Reports_Page: 3 };

export function startPageName(homeIndex: number | undefined): string {
  return homeIndex === 2 ? "Vehicle_List" : homeIndex === 3 ? "Reports_Page" : "Live_Page";
}

/** The value a server-saved choice takes in the record's attributes: ON and OFF travel as truth values. */
export function attributeValue(choice: ServerChoice, marked: string): string | boolean {
  if (choice === "voiceCommand" || choice === "show_history") return marked === "ON";
  return marked;
}

/** The stored "measure" as the speed row shows it: both km/h spellings read "kmh", anything else "kmph". */
export function speedRowValue(measure: string | undefined): string {
  if (measure === "kmph" || measure === "kmh") return "kmh";
  if (measure === "kn" || measure === "mph") return measure;
  return "kmph";
}

export function oneOf(value: string | undefined, allowed: readonly string[], fallback: string): string {
  return value !== undefined && allowed.includes(value) ? value : fallback;
}

export interface LanguageChoice {
  /** What the row shows. */
  label: string;
  /** What "lagName" stores; Bengali is stored as "Bangali". */
  name: string;
  code: string;
}

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = [
  { label: "English", name: "English", code: "en" },
  { label: "Hindi", name: "Hindi", code: "hi" },
  { label: "Marathi", name: "Marathi", code: "mr" },
  { label: "Bengali", name: "Bangali", code: "bn" },
  { label: "Tamil", name: "Tamil", code: "ta" },
  { label: "Telugu", name: "Telugu", code: "te" },
  { label: "Gujarati", name: "Gujarati", code: "gu" },
  { label: "Kannada", name: "Kannada", code: "kn" },
  { label: "Malayalam", name: "Malayalam", code: "ml" },
  { label: "Spanish", name: "Spanish", code: "es" },
  { label: "Persian", name: "Persian", code: "fa" },
  { label: "Arabic", name: "Arabic", code: "ar" },
  { label: "Nepali", name: "Nepali", code: "ne" },
  { label: "French", name: "French", code: "fr" },
  { label: "Punjabi", name: "Punjabi", code: "pa" },
  { label: "Portuguese", name: "Portuguese", code: "pt" },
  { label: "Pashto", name: "Pashto", code: "ps" },
  { label: "Italian", name: "Italian", code: "it" },
  { label: "Dutch", name: "Dutch", code: "nl" },
  { label: "Indonesian", name: "Indonesian", code: "id" },
  { label: "Vietnamese", name: "Vietnamese", code: "vi" },
];
