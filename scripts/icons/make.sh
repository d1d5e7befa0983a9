#!/usr/bin/env bash
# Renders the tab-bar icons from the outlines below (needs rsvg-convert from librsvg2-bin).
set -euo pipefail
out="$(dirname "$0")/../../src/static/kestrova/tabbar"
mkdir -p "$out"
icon() { # name path-data
  for v in "plain:#333333" "click:#1677FF"; do
    kind=${v%%:*}; colour=${v#*:}
    file="$out/$1.png"; [ "$kind" = click ] && file="$out/$1-click.png"
    printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="72" height="72" fill="none" stroke="%s" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">%s</svg>' "$colour" "$2" |
      rsvg-convert -w 72 -h 72 -o "$file"
  done
}
icon home '<path d="M3 10.5 12 3l9 7.5"/><path d="M5 9.5V21h5v-6h4v6h5V9.5"/>'
icon classify '<rect x="3" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="13.5" y="3" width="7.5" height="7.5" rx="1.5"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.5"/><circle cx="17.25" cy="17.25" r="3.75"/>'
icon verify '<rect x="4.5" y="3" width="15" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>'
icon profile '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'

# The installed app's icons (the manifest's): a phone in white on the palette's primary blue
# (--app-primary). "any" keeps rounded corners; "maskable" fills the square and keeps the phone
# inside the central safe circle (80 % of the side) that launchers may crop to.
app="$(dirname "$0")/../../src/static/kestrova/app"
mkdir -p "$app"
phone='<g fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"><rect x="8" y="4" width="8" height="16" rx="1.8"/><path d="M11 17h2"/></g>'
appIcon() { # file size corner-radius phone-scale
  local offset
  offset=$(awk -v s="$4" 'BEGIN { print 12 - 12 * s }')
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="%s" height="%s"><rect width="24" height="24" rx="%s" fill="#1366e6"/><g transform="translate(%s %s) scale(%s)">%s</g></svg>' \
    "$2" "$2" "$3" "$offset" "$offset" "$4" "$phone" | rsvg-convert -w "$2" -h "$2" -o "$app/$1"
}
appIcon icon-192.png 192 5 1
appIcon icon-512.png 512 5 1
appIcon icon-512-maskable.png 512 0 0.72
