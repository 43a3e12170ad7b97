/**
 * The page functions that injected commands call, as page script. They are assigned to `window`
 * rather than declared, so that a page whose library failed to load defines none of them.
 */
export const PAGE_FUNCTIONS_SCRIPT = `
// One circle, moved and resized at each fix: a new one would build its path element anew every time.
window.addAccuracyCircle = function (lat, lng, accuracy) {
  if (window.accuracyCircle && userMarkerGroup.hasLayer(window.accuracyCircle)) {
    window.accuracyCircle.setLatLng([lat, lng]).setRadius(accuracy);
    return;
  }
  window.accuracyCircle = L.circle([lat, lng], {
    radius: accuracy,
    className: 'accuracy-circle',
    fillOpacity: 0.1,
    weight: 2
  }).addTo(userMarkerGroup);
  if (window.userMarkerStale) window.setUserMarkerStale(true);
};

window.addUserMarker = function (lat, lng, options) {
  options = options || {};
  if (window.userMarker) {
    window.userMarker.setLatLng([lat, lng]);
  } else {
    var icon = L.divIcon({
      html: '<div class="user-location-marker"></div>',
      className: 'user-location-marker-container',
      iconSize: [22, 22],
      iconAnchor: [11, 11]
    });
    // Leaflet gives a marker the button role; its title is the name a screen reader reads.
    window.userMarker = L.marker([lat, lng], { icon: icon, title: 'Вы здесь' }).addTo(userMarkerGroup);
    if (options.popup) window.userMarker.bindPopup(options.popup);
    if (window.userMarkerStale) window.setUserMarkerStale(true);
  }
  if (options.showAccuracy === true && options.accuracy) {
    window.addAccuracyCircle(lat, lng, options.accuracy);
  }
  if (options.centerMap !== false) map.setView([lat, lng], map.getZoom());
};

// A stale marker stays where it was, greyed, until the next fix; a marker made later starts so too.
window.setUserMarkerStale = function (stale) {
  window.userMarkerStale = stale === true;
  var element = window.userMarker && window.userMarker.getElement();
  if (element) element.classList.toggle('user-location-stale', window.userMarkerStale);
  var circle = window.accuracyCircle && window.accuracyCircle.getElement();
  if (circle) circle.classList.toggle('accuracy-circle-stale', window.userMarkerStale);
};

window.removeUserMarker = function () {
  if (window.userMarker) {
    userMarkerGroup.removeLayer(window.userMarker);
    delete window.userMarker;
  }
  if (window.accuracyCircle) {
    userMarkerGroup.removeLayer(window.accuracyCircle);
    delete window.accuracyCircle;
  }
};

// A pan begun while a zoom animates is undone when the zoom ends (Leaflet then puts the view on the
// zoom's own target), so such a pan waits until the view has settled. Leaflet starts an animated
// zoom one frame after setView, so a view asked for here counts as moving from the call; every
// setView ends with "moveend", even one that changes nothing.
var viewMoving = false;
var panAfterMove = null;
map.on('zoomstart', function () { viewMoving = true; });
map.on('zoomend moveend', function () {
  viewMoving = false;
  if (!panAfterMove) return;
  var target = panAfterMove;
  panAfterMove = null;
  map.panTo(target);
});

window.centerMap = function (lat, lng, zoom) {
  if (zoom !== undefined && zoom !== null) {
    panAfterMove = null;
    viewMoving = true;
    map.setView([lat, lng], zoom);
  } else if (viewMoving) {
    panAfterMove = [lat, lng];
  } else {
    map.panTo([lat, lng]);
  }
};

var iconForAddMarker = function (icon) {
  if (!icon) return defaultMarkerIcon;
  if (icon.type === 'div') {
    return L.divIcon({
      html: icon.html || '<div class="custom-marker"></div>',
      className: icon.className || 'custom-marker',
      iconSize: icon.size || [20, 20],
      iconAnchor: icon.anchor || [10, 10]
    });
  }
  return L.icon({
    iconUrl: icon.url || defaultMarkerImage,
    iconSize: icon.size || [25, 41],
    iconAnchor: icon.anchor || [12, 41]
  });
};

window.addMarker = function (markerId, lat, lng, options) {
  options = options || {};
  if (markerId in mapMarkers) map.removeLayer(mapMarkers[markerId]);
  var draggable = options.draggable === true;
  var marker = L.marker([lat, lng], { icon: iconForAddMarker(options.icon), draggable: draggable });
  if (options.popup) marker.bindPopup(options.popup);
  marker.on('click', function (event) {
    postMapMessage('markerClick', { markerId: markerId, coordinates: toMapPoint(event.latlng) });
  });
  if (draggable) {
    marker.on('dragend', function () {
      postMapMessage('markerDrag', { markerId: markerId, coordinates: toMapPoint(marker.getLatLng()) });
    });
  }
  marker.addTo(map);
  mapMarkers[markerId] = marker;
};

window.removeMarker = function (markerId) {
  if (!(markerId in mapMarkers)) return;
  map.removeLayer(mapMarkers[markerId]);
  delete mapMarkers[markerId];
};

window.updateMarker = function (markerId, lat, lng) {
  if (markerId in mapMarkers) mapMarkers[markerId].setLatLng([lat, lng]);
};

window.toggleLayer = function (layerId) {
  if (!(layerId in mapLayers)) return;
  var layer = mapLayers[layerId];
  if (map.hasLayer(layer)) map.removeLayer(layer);
  else map.addLayer(layer);
};

// A map limits its zoom by its layers' maxZoom; with the base layer hidden it has no limit, and a
// rectangle of one point would ask Leaflet for an endless zoom.
window.fitBounds = function (bounds) {
  var limit = map.getMaxZoom();
  map.fitBounds([
    [bounds.southWest.lat, bounds.southWest.lng],
    [bounds.northEast.lat, bounds.northEast.lng]
  ], { maxZoom: isFinite(limit) ? limit : baseMaxZoom });
};

window.setMapView = function (lat, lng, zoom) {
  map.setView([lat, lng], zoom);
};

window.getMapCenter = function () {
  return toMapPoint(map.getCenter());
};

window.getMapZoom = function () {
  return map.getZoom();
};

window.getMapBounds = function () {
  var bounds = map.getBounds();
  return { northEast: toMapPoint(bounds.getNorthEast()), southWest: toMapPoint(bounds.getSouthWest()) };
};
`;
