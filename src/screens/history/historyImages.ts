import { MARKER_PIXEL_RATIO, markerBitmaps } from "../../fleet/markerBitmaps";
import type { MarkerImage } from "../../platform/map/types";
import { startMarkerImage, stopMarkerImage } from "../vehicle/track/trackImages";
import type { HistoryImages } from "./HistoryPageState";

// The history page keeps its own vehicle picture per category: the green (moving) one, whatever the state.
const ROOT = "assets/images/marker/";
const VEHICLE_PICTURES: Record<string, string> = {
  scooter: "scootyMarker/scootyGreen.png",
  car: "carMarker/carGreen.png",
  truck: "longTruckMarker/longTruckGreen.png",
  user: "userMarker/userGreen.png",
  pet: "petMarker/petGreen.png",
  jcb: "jcbMarker/jcbGreen.png",
  rickshaw: "rickshawMarker/ricshowGreen.png",
  pickup: "smallTruckMarker/smallTruckGreen.png",
  tractor: "tractorMarker/tractorGreen.png",
  motorcycle: "bikeMarker/bikeGreen.png",
  ambulance: "ambulanceMarker/ambulanceGreen.png",
  crane: "craneMarker/craneGreen.png",
  machine: "generatorMarker/genratorGreen.png",
  boat: "boatMarker/boatGreen.png",
  bus: "busMarker/busGreen.png",
};

/** The asset of the moving marker for a vehicle category; the car for any other. */
export function historyVehiclePicture(category: string | null): string {
  return `${ROOT}${VEHICLE_PICTURES[category ?? ""] ?? VEHICLE_PICTURES.car}`;
}

/** The route's last point: a chequered flag on a pole, so it reads apart from the green start flag. */
async function endMarkerImage(): Promise<MarkerImage> {
  const canvas = document.createElement("canvas");
  canvas.width = 70;
  canvas.height = 70;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  ctx.fillStyle = "#24282E";
  ctx.fillRect(20, 8, 4, 60);
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 4; col++) {
      ctx.fillStyle = (row + col) % 2 === 0 ? "#D93838" : "#FFFFFF";
      ctx.fillRect(24 + col * 9, 8 + row * 8, 9, 8);
    }
  ctx.strokeStyle = "#D93838";
  ctx.strokeRect(24, 8, 36, 24);
  const width = canvas.width / MARKER_PIXEL_RATIO;
  const height = canvas.height / MARKER_PIXEL_RATIO;
  return { width, height, parts: [{ source: canvas, x: 0, y: 0, width, height }] };
}

export const browserHistoryImages: HistoryImages = {
  vehicle: async (category) =>
    (await markerBitmaps().decodeAtWidth(historyVehiclePicture(category), 60)).image,
  start: startMarkerImage,
  end: endMarkerImage,
  stop: stopMarkerImage,
};
