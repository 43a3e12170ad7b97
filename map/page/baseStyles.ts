import { Palette } from '@/ui/Colors';

/** The page's own style rules, before the custom styles and the library's style sheet. */
export const BASE_STYLES = `
html, body, #map {
  height: 100%;
  margin: 0;
  padding: 0;
  font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
}
.loading {
  position: fixed;
  top: 50%;
  left: 50%;
  transform: translate(-50%, -50%);
  color: ${Palette.white};
  font-size: 14px;
  font-weight: 500;
  background: ${Palette.pageBanner};
  padding: 15px 25px;
  border-radius: 12px;
  -webkit-backdrop-filter: blur(10px);
  backdrop-filter: blur(10px);
  box-shadow: 0 4px 12px ${Palette.pageShadow};
  z-index: 1000;
}
.tile-notice {
  display: none;
  position: fixed;
  top: 12px;
  left: 50%;
  transform: translateX(-50%);
  color: #fff;
  font-size: 14px;
  font-weight: 500;
  background: rgba(0, 0, 0, 0.8);
  padding: 10px 16px;
  border-radius: 12px;
  box-shadow: 0 4px 12px rgba(0, 0, 0, 0.3);
  z-index: 1000;
  pointer-events: none;
}
.user-location-marker {
  position: relative;
  width: 16px;
  height: 16px;
  background: ${Palette.userLocation};
  border: 3px solid ${Palette.white};
  border-radius: 50%;
  box-shadow: 0 0 15px ${Palette.userLocationGlow};
}
.user-location-marker::after {
  content: '';
  position: absolute;
  top: 50%;
  left: 50%;
  width: 6px;
  height: 6px;
  background: ${Palette.white};
  border-radius: 50%;
  transform: translate(-50%, -50%);
}
.user-location-stale .user-location-marker {
  background: ${Palette.userLocationStale};
  box-shadow: none;
}
.accuracy-circle {
  stroke: ${Palette.userLocation};
  stroke-opacity: 0.3;
  stroke-width: 2px;
  fill: ${Palette.userLocation};
  fill-opacity: 0.1;
}
.accuracy-circle.accuracy-circle-stale {
  stroke: ${Palette.userLocationStale};
  fill: ${Palette.userLocationStale};
}
.marker-popup {
  font-family: inherit;
  font-size: 14px;
  line-height: 1.4;
}
.custom-marker {
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  background: ${Palette.customMarker};
  border: 2px solid ${Palette.white};
  border-radius: 50%;
  box-shadow: 0 2px 6px ${Palette.pageShadow};
}
.marker-cluster {
  background: ${Palette.customMarker};
  color: ${Palette.white};
  font-weight: bold;
  text-align: center;
  border-radius: 50%;
  box-shadow: 0 2px 6px ${Palette.pageShadow};
}
`;
