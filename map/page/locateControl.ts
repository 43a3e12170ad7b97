/**
 * The main map's locate control inside the page: its styles and the script that adds it.
 */
import { Palette } from '@/ui/Colors';

import { scriptJson, scriptString } from './scriptText';

/** Switches for the extra controls of the main map; only `location` is read. */
export type MainMapControls = {
  location?: boolean;
};

// Every button of the page is at least 44 px square, the smallest a finger hits surely; Leaflet's
// own zoom buttons are 30 px, and its style sheet comes later, so they are named more exactly.
const CONTROL_STYLES = `
.leaflet-container .leaflet-control-zoom a,
.leaflet-container.leaflet-touch .leaflet-control-zoom a {
  width: 44px;
  height: 44px;
  line-height: 44px;
}
.map-controls {
  position: absolute;
  top: 10px;
  right: 10px;
  z-index: 1000;
  display: flex;
  flex-direction: column;
  gap: 5px;
}
.control-button {
  width: 44px;
  height: 44px;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 0;
  background: ${Palette.white};
  border: 2px solid ${Palette.controlBorder};
  border-radius: 4px;
  font-size: 18px;
  font-weight: bold;
  cursor: pointer;
  box-shadow: 0 1px 5px ${Palette.controlShadow};
}
.control-button:hover {
  background: ${Palette.controlHover};
}
.control-button:active {
  background: ${Palette.controlPressed};
}
.user-location-control {
  background: ${Palette.userLocation};
  color: ${Palette.white};
}
.user-location-control:hover {
  background: ${Palette.userLocationHover};
}
`;

/** A class name as a CSS identifier, so that no name can end the rule or the style element. */
export function cssClassSelector(className: string): string {
  const escaped = Array.from(className, (char, index) => {
    // A digit may not start the name, nor follow a leading hyphen.
    const digitAllowed = index > 1 || (index === 1 && className[0] !== '-');
    if (/[A-Za-z_-]/.test(char) || (digitAllowed && /[0-9]/.test(char))) return char;
    return `\\${char.codePointAt(0)!.toString(16)} `;
  }).join('');
  return `.${escaped}`;
}

/** The main map's additions to the page's styles. */
export function mainMapStyles(className?: string): string {
  return className ? `${CONTROL_STYLES}${cssClassSelector(className)} {}\n` : CONTROL_STYLES;
}

/**
 * The main map's addition to the page's script: the location control when `controls.location` is
 * on, and a window listener that answers a delivered "locationControlClick" with "centerOnUser".
 */
export function mainMapScript(controls?: MainMapControls): string {
  return `
(function () {
  var controls = ${scriptJson(controls ?? {})};
  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  if (window.map && controls.location === true) {
    var LocationControl = L.Control.extend({
      options: { position: 'topright' },
      onAdd: function () {
        var block = L.DomUtil.create('div', 'leaflet-control-location');
        var button = L.DomUtil.create('button', 'control-button user-location-control', block);
        button.type = 'button';
        button.title = ${scriptString('Мое местоположение')};
        button.textContent = ${scriptString('📍')};
        L.DomEvent.disableClickPropagation(block);
        L.DomEvent.on(block, 'click', function (event) {
          L.DomEvent.stop(event);
          post({ type: 'locationControlClick' });
        });
        return block;
      }
    });
    new LocationControl().addTo(window.map);
  }
  window.addEventListener('message', function (event) {
    var message;
    try {
      message = JSON.parse(event.data);
    } catch (error) {
      return;
    }
    if (message && message.type === 'locationControlClick') post({ type: 'centerOnUser' });
  });
})();
`;
}
