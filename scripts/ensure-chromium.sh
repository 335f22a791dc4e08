#!/usr/bin/env bash
# The end-to-end tests drive Debian's chromium, and the export tests read the report files back with
# poppler's pdftotext and pdffonts; install what is missing when we may.
set -euo pipefail
SUDO=""
if [ "$(id -u)" -ne 0 ] && command -v sudo >/dev/null 2>&1; then SUDO="sudo"; fi
PACKAGES=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } &&
  ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  PACKAGES+=(chromium)
fi
# poppler-data holds the CMaps of the standard CJK fonts that the report PDFs name.
if ! command -v pdftotext >/dev/null 2>&1 || ! command -v pdffonts >/dev/null 2>&1 ||
  [ ! -d /usr/share/poppler/cMap ]; then
  PACKAGES+=(poppler-utils poppler-data)
fi
# A Japanese gothic face for poppler to draw the PDFs' named font with, as a reader's viewer does; the tests
# render the pages and look at them.
if [ ! -e /usr/share/fonts/opentype/ipafont-gothic/ipag.ttf ]; then
  PACKAGES+=(fonts-ipafont-gothic)
fi
if [ "${#PACKAGES[@]}" -eq 0 ]; then exit 0; fi
if [ "$(id -u)" -ne 0 ] && [ -z "$SUDO" ]; then
  echo "missing: ${PACKAGES[*]}: install these Debian packages (or set CHROMIUM_PATH for chromium)" >&2
  exit 1
fi
echo "Installing ${PACKAGES[*]} with apt-get..."
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${PACKAGES[@]}" >/dev/null
for tool in pdftotext pdffonts; do
  command -v "$tool" >/dev/null 2>&1 || { echo "$tool is still missing after the install" >&2; exit 1; }
done
