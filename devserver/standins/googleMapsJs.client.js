/* global window, document, console, setTimeout, clearTimeout, ResizeObserver, Element, Node, __STANDIN_CONFIG__ */
/* eslint-disable @typescript-eslint/no-this-alias -- written as a plain script of functions, as old WebViews run it */
// A stand-in of the Google Maps JavaScript API for the local back end: the subset the app's
// Google map adapter uses (Map, Marker, InfoWindow, Polyline, LatLng, LatLngBounds, Size,
// Point, MVCObject, MVCArray, event), drawn in plain DOM. The map is a plain box; markers are
// positioned images and polylines one SVG path each, placed by the Web Mercator projection
// the real map uses, so what a browser test sees is where the real map would draw it.
(function (config) {
  'use strict';

  var TILE_SIZE = 256;
  var MAX_ZOOM = 22;
  // Wait after the last camera change before "idle" is sent; each further change starts it again.
  var IDLE_DELAY_MS = 30;
  var DEFAULT_PIN =
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 0C6 0 0 6 0 13.5 0 24 13.5 43 13.5 43S27 24 27 13.5C27 6 21 0 13.5 0z" fill="#EA4335"/>' +
        '<circle cx="13.5" cy="13.5" r="5" fill="#B31412"/></svg>',
    );

  var googleNs = window.google || (window.google = {});
  // The loader's bootstrap has already made google.maps (and its importLibrary); extend it.
  var maps = googleNs.maps || (googleNs.maps = {});

  // Builds the error without throwing it; callers write `throw invalid(...)`.
  function invalid(message) {
    return new Error('InvalidValueError: ' + message);
  }

  // ---- events ----------------------------------------------------------------------------

  var registry = new WeakMap();

  // Returns the live list, creating it when needed. Callers add to it and cut from it in place, so
  // it must not become a copy.
  function listenersOf(instance, name) {
    var byName = registry.get(instance);
    if (!byName) {
      byName = {};
      registry.set(instance, byName);
    }
    return byName[name] || (byName[name] = []);
  }

  function MapsEventListener(instance, name, handler) {
    this.instance = instance;
    this.name = name;
    this.handler = handler;
  }
  // The list is looked up afresh, so removing a listener twice, or after its object's listeners
  // were cleared, finds nothing and does no harm.
  MapsEventListener.prototype.remove = function () {
    var list = listenersOf(this.instance, this.name);
    var index = list.indexOf(this);
    if (index >= 0) list.splice(index, 1);
  };

  var event = {
    addListener: function (instance, name, handler) {
      var listener = new MapsEventListener(instance, name, handler);
      listenersOf(instance, name).push(listener);
      return listener;
    },
    addListenerOnce: function (instance, name, handler) {
      // The listener takes itself off before the handler runs. A handler that sets off the same
      // event again is therefore not called a second time.
      var listener = event.addListener(instance, name, function () {
        listener.remove();
        return handler.apply(this, arguments);
      });
      return listener;
    },
    removeListener: function (listener) {
      if (listener) listener.remove();
    },
    clearListeners: function (instance, name) {
      listenersOf(instance, name).length = 0;
    },
    clearInstanceListeners: function (instance) {
      registry.delete(instance);
    },
    // Whatever follows the name is handed to the handlers, with the instance as `this`. The
    // handlers run synchronously, and an exception in one stops those after it and reaches the
    // code that triggered the event.
    trigger: function (instance, name) {
      var args = Array.prototype.slice.call(arguments, 2);
      // The loop runs over a copy, because a one-time listener removes itself during the call and
      // would make `forEach` skip its neighbour. It also means that a handler removed by an
      // earlier one still gets the current event.
      listenersOf(instance, name)
        .slice()
        .forEach(function (listener) {
          listener.handler.apply(instance, args);
        });
    },
  };

  // ---- MVC -------------------------------------------------------------------------------

  function MVCObject() {}
  // `__values` is made by the first `set`, so an object that never had one answers undefined.
  MVCObject.prototype.get = function (key) {
    return this.__values ? this.__values[key] : undefined;
  };
  MVCObject.prototype.set = function (key, value) {
    if (!this.__values) this.__values = {};
    this.__values[key] = value;
    // The event name is in lower case throughout: setting `zIndex` sends "zindex_changed". It is
    // sent even if the value is the same as before.
    event.trigger(this, key.toLowerCase() + '_changed');
  };
  MVCObject.prototype.setValues = function (values) {
    var self = this;
    Object.keys(values || {}).forEach(function (key) {
      // A property with its own setter goes through it, so `position` reaches `setPosition` with
      // its checks and redraw. The rest are stored with `set`.
      var setter = self['set' + key.charAt(0).toUpperCase() + key.slice(1)];
      if (typeof setter === 'function') setter.call(self, values[key]);
      else self.set(key, values[key]);
    });
  };
  MVCObject.prototype.notify = function (key) {
    event.trigger(this, key.toLowerCase() + '_changed');
  };
  MVCObject.prototype.addListener = function (name, handler) {
    return event.addListener(this, name, handler);
  };

  function MVCArray(items) {
    MVCObject.call(this);
    // The items are copied, so later changes to the caller's array do not show up here.
    this.__items = (items || []).slice();
  }
  MVCArray.prototype = Object.create(MVCObject.prototype);
  MVCArray.prototype.constructor = MVCArray;
  // Hands out the inner array itself; changes made directly to it send no events.
  MVCArray.prototype.getArray = function () {
    return this.__items;
  };
  MVCArray.prototype.getAt = function (i) {
    return this.__items[i];
  };
  MVCArray.prototype.getLength = function () {
    return this.__items.length;
  };
  MVCArray.prototype.forEach = function (fn) {
    this.__items.forEach(fn);
  };
  MVCArray.prototype.push = function (item) {
    this.__items.push(item);
    event.trigger(this, 'insert_at', this.__items.length - 1);
    return this.__items.length;
  };
  MVCArray.prototype.setAt = function (i, item) {
    this.__items[i] = item;
    event.trigger(this, 'set_at', i);
  };
  MVCArray.prototype.insertAt = function (i, item) {
    this.__items.splice(i, 0, item);
    event.trigger(this, 'insert_at', i);
  };
  MVCArray.prototype.removeAt = function (i) {
    // The item is taken out before the event goes out, so a handler sees the shortened array and
    // gets the removed item as its second argument.
    var removed = this.__items.splice(i, 1)[0];
    event.trigger(this, 'remove_at', i, removed);
    return removed;
  };
  MVCArray.prototype.pop = function () {
    return this.removeAt(this.__items.length - 1);
  };
  MVCArray.prototype.clear = function () {
    // Items go one at a time from the end, each with its own "remove_at", and the indexes of those
    // still waiting don't shift.
    while (this.__items.length) this.pop();
  };

  // ---- geometry --------------------------------------------------------------------------

  function LatLng(latOrLiteral, lngOrNoClamp, noClamp) {
    var lat = latOrLiteral;
    var lng = lngOrNoClamp;
    var isUnclamped = noClamp === true;
    // Given an object with `lat` and `lng`, the second argument takes the role of `noClamp`.
    if (latOrLiteral !== null && typeof latOrLiteral === 'object') {
      lat = latOrLiteral.lat;
      lng = latOrLiteral.lng;
      isUnclamped = lngOrNoClamp === true;
    }
    lat = Number(lat);
    lng = Number(lng);
    if (!isUnclamped) {
      // Latitude stops at the poles, while longitude goes round: 190 becomes -170 and -190 becomes
      // 170. The second remainder is there because `%` keeps the sign of a negative number.
      // Exactly 180 and -180 stay as given.
      lat = Math.max(-90, Math.min(90, lat));
      if (lng < -180 || lng > 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    this.__lat = lat;
    this.__lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this.__lat;
  };
  LatLng.prototype.lng = function () {
    return this.__lng;
  };
  LatLng.prototype.equals = function (other) {
    // The margin absorbs rounding from calculations such as projecting a point and back. The other
    // value must have `lat()` and `lng()` methods, so a plain literal can't be passed.
    return !!other && Math.abs(other.lat() - this.__lat) <= 1e-9 && Math.abs(other.lng() - this.__lng) <= 1e-9;
  };
  LatLng.prototype.toJSON = function () {
    return { lat: this.__lat, lng: this.__lng };
  };
  LatLng.prototype.toString = function () {
    return '(' + this.__lat + ', ' + this.__lng + ')';
  };
  LatLng.prototype.toUrlValue = function (precision) {
    var digits = precision === undefined ? 6 : precision;
    // Turning the fixed text back into a number drops trailing zeros: 55.9 is written "55.9" and
    // not "55.900000".
    return Number(this.__lat.toFixed(digits)) + ',' + Number(this.__lng.toFixed(digits));
  };

  // The common entry for positions from callers. An existing `LatLng` is returned itself, which
  // works because the class has no setters; a literal becomes a new one, clamped and wrapped.
  // Coordinates that are not finite raise an error carrying `what`, so the message tells which
  // argument was at fault.
  function toLatLng(value, what) {
    if (value instanceof LatLng) return value;
    if (value && typeof value === 'object' && isFinite(value.lat) && isFinite(value.lng)) return new LatLng(value);
    throw invalid((what || 'position') + ': not a LatLng or LatLngLiteral: ' + JSON.stringify(value));
  }

  function LatLngBounds(swOrLiteral, ne) {
    this.__empty = true;
    // A literal with four sides is recognised by its `north` key. Otherwise the arguments are one
    // or two corner points, and with none the box stays empty.
    if (swOrLiteral && typeof swOrLiteral === 'object' && 'north' in swOrLiteral) {
      this.extend({ lat: swOrLiteral.south, lng: swOrLiteral.west });
      this.extend({ lat: swOrLiteral.north, lng: swOrLiteral.east });
      return;
    }
    if (swOrLiteral) this.extend(swOrLiteral);
    if (ne) this.extend(ne);
  }
  LatLngBounds.prototype.extend = function (point) {
    var p = toLatLng(point, 'LatLngBounds.extend');
    // The first point sets all four sides. Without this case `Math.min` would work on undefined
    // and turn the sides into NaN.
    if (this.__empty) {
      this.__south = this.__north = p.lat();
      this.__west = this.__east = p.lng();
      this.__empty = false;
    } else {
      // Longitudes are compared as plain numbers, so west is never greater than east, and a box is
      // not carried round the 180 degree line.
      this.__south = Math.min(this.__south, p.lat());
      this.__north = Math.max(this.__north, p.lat());
      this.__west = Math.min(this.__west, p.lng());
      this.__east = Math.max(this.__east, p.lng());
    }
    return this;
  };
  LatLngBounds.prototype.isEmpty = function () {
    return this.__empty;
  };
  LatLngBounds.prototype.getSouthWest = function () {
    // An empty box answers with corners the wrong way round, south-west lying north and east of
    // north-east. That keeps it apart from a real box and makes two empty boxes equal.
    return this.__empty ? new LatLng(1, 180) : new LatLng(this.__south, this.__west, true);
  };
  LatLngBounds.prototype.getNorthEast = function () {
    return this.__empty ? new LatLng(-1, -180) : new LatLng(this.__north, this.__east, true);
  };
  LatLngBounds.prototype.getCenter = function () {
    return new LatLng((this.__south + this.__north) / 2, (this.__west + this.__east) / 2);
  };
  LatLngBounds.prototype.contains = function (point) {
    var p = toLatLng(point, 'LatLngBounds.contains');
    return !this.__empty && p.lat() >= this.__south && p.lat() <= this.__north && p.lng() >= this.__west && p.lng() <= this.__east;
  };
  LatLngBounds.prototype.union = function (other) {
    // An empty box is skipped, since its reversed corners would otherwise be added as real points
    // and stretch this one.
    if (!other.isEmpty()) {
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
    }
    return this;
  };
  LatLngBounds.prototype.toSpan = function () {
    // The result is a size and not a place, so it must not be wrapped: a width of 200 degrees
    // would turn into -160.
    return new LatLng(this.__north - this.__south, this.__east - this.__west, true);
  };
  LatLngBounds.prototype.toJSON = function () {
    return { south: this.__south, west: this.__west, north: this.__north, east: this.__east };
  };
  LatLngBounds.prototype.equals = function (other) {
    return !!other && this.getSouthWest().equals(other.getSouthWest()) && this.getNorthEast().equals(other.getNorthEast());
  };
  LatLngBounds.prototype.toString = function () {
    return '(' + this.getSouthWest() + ', ' + this.getNorthEast() + ')';
  };

  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  Size.prototype.equals = function (other) {
    return !!other && other.width === this.width && other.height === this.height;
  };
  Size.prototype.toString = function () {
    return '(' + this.width + ', ' + this.height + ')';
  };

  function Point(x, y) {
    this.x = x;
    this.y = y;
  }
  Point.prototype.equals = function (other) {
    return !!other && other.x === this.x && other.y === this.y;
  };
  Point.prototype.toString = function () {
    return '(' + this.x + ', ' + this.y + ')';
  };

  /** World pixel of a point at a zoom (Web Mercator, 256-pixel tiles). */
  function project(latLng, zoom) {
    // The world is a square of this many pixels: 256 at zoom 0, 512 at zoom 1 and twice as many
    // with each further level. Latitude 0, longitude 0 falls in its middle, at 128, 128 for zoom
    // 0, and y grows towards the south.
    var scale = TILE_SIZE * Math.pow(2, zoom);
    var sin = Math.sin((latLng.lat() * Math.PI) / 180);
    // At a pole the logarithm below would be infinite. The limit keeps y finite and treats
    // latitudes beyond about 89.2 degrees as lying there.
    sin = Math.min(Math.max(sin, -0.9999), 0.9999);
    return {
      x: scale * (0.5 + latLng.lng() / 360),
      y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
    };
  }

  // The inverse of `project`. The result is neither clamped nor wrapped, so an x beyond the edge
  // of the world gives a longitude beyond 180; callers that hand it out build a new `LatLng` from
  // it.
  function unproject(x, y, zoom) {
    var scale = TILE_SIZE * Math.pow(2, zoom);
    var n = Math.PI - (2 * Math.PI * y) / scale;
    return new LatLng((180 / Math.PI) * Math.atan(Math.sinh(n)), (x / scale) * 360 - 180, true);
  }

  var SymbolPath = { CIRCLE: 0, FORWARD_CLOSED_ARROW: 1, FORWARD_OPEN_ARROW: 2, BACKWARD_CLOSED_ARROW: 3, BACKWARD_OPEN_ARROW: 4 };
  var MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

  // ---- map -------------------------------------------------------------------------------

  function el(tag, className, css) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (css) node.style.cssText = css;
    return node;
  }

  function Map(div, options) {
    // Within this script `Map` means this constructor and hides the language's built-in
    // collection. The fields are filled first, then the elements are built and `setOptions` runs,
    // since the setters need both.
    MVCObject.call(this);
    if (!(div instanceof Element)) throw invalid('Map: Expected mapDiv of type HTMLElement but was passed ' + div + '.');
    var self = this;
    options = options || {};
    this.__div = div;
    this.__overlays = [];
    this.__center = options.center ? toLatLng(options.center, 'center') : undefined;
    this.__zoom = typeof options.zoom === 'number' ? options.zoom : undefined;
    this.__options = {};
    this.__pendingFit = null;
    this.__idleTimer = null;
    // Stays false until the first `__layout`. Until then `__render` refuses to draw, so camera
    // settings are stored without a "bounds_changed" or "idle".
    this.__hasSize = false;

    // The root is positioned absolutely and would otherwise be placed against some ancestor of the
    // div. A position already chosen by the page is kept.
    if (window.getComputedStyle(div).position === 'static') div.style.position = 'relative';
    div.style.overflow = 'hidden';
    var root = el(
      'div',
      'gm-style',
      'position:absolute;inset:0;overflow:hidden;background:#e5e3df;touch-action:none;user-select:none;' +
        '-webkit-user-select:none;font-family:Roboto,Arial,sans-serif;font-size:11px;cursor:grab;',
    );
    root.setAttribute('data-standin', 'google-maps-javascript-api');
    this.__svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.__svg.setAttribute('class', 'gm-standin-polylines');
    // The drawing surface lets the pointer through to the map; each line switches pointer events
    // on again for itself.
    this.__svg.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;overflow:visible;pointer-events:none;';
    // The pane has no size of its own, so it covers nothing and the map beneath can still be
    // dragged. Its children stick out of it.
    this.__markerPane = el('div', 'gm-standin-markers', 'position:absolute;left:0;top:0;width:0;height:0;');
    this.__floatPane = el('div', 'gm-standin-float', 'position:absolute;left:0;top:0;width:0;height:0;');
    var credit = el(
      'div',
      'gm-standin-credit',
      'position:absolute;right:0;bottom:0;padding:0 6px;background:rgba(245,245,245,0.7);color:#444;line-height:14px;',
    );
    credit.textContent = 'Map data \u00a9' + new Date().getFullYear() + ' Google';
    // The order of these calls sets the layers: lines at the bottom, then markers, then info
    // windows.
    root.appendChild(this.__svg);
    root.appendChild(this.__markerPane);
    root.appendChild(this.__floatPane);
    root.appendChild(credit);
    div.appendChild(root);
    this.__root = root;
    // Has to come after `__root` is set, because `setOptions` writes the map type on that element.
    this.setOptions(options);
    if (!config.key) showKeyError(root);

    this.__listenForGestures();
    // Where the browser has it, the observer lays the map out again when the div changes size, for
    // example when a hidden container is shown.
    if (typeof ResizeObserver !== 'undefined') {
      this.__resizeObserver = new ResizeObserver(function () {
        self.__layout();
      });
      this.__resizeObserver.observe(div);
    }
    // The first layout waits for the running code to finish, so a caller can add listeners right
    // after `new Map(...)` and still get the first "bounds_changed" and "idle". It also serves
    // browsers without a `ResizeObserver`.
    setTimeout(function () {
      self.__layout();
    }, 0);
  }
  Map.prototype = Object.create(MVCObject.prototype);
  Map.prototype.constructor = Map;

  Map.prototype.getDiv = function () {
    return this.__div;
  };
  Map.prototype.getCenter = function () {
    return this.__center;
  };
  Map.prototype.getZoom = function () {
    return this.__zoom;
  };
  Map.prototype.getHeading = function () {
    return 0;
  };
  Map.prototype.getTilt = function () {
    return 0;
  };
  Map.prototype.getMapTypeId = function () {
    return this.__options.mapTypeId || MapTypeId.ROADMAP;
  };
  Map.prototype.setOptions = function (options) {
    var self = this;
    // `center` and `zoom` go through their setters, which check them and send events; other
    // options are only stored and read where they are needed.
    Object.keys(options || {}).forEach(function (key) {
      if (key === 'center') self.setCenter(options.center);
      else if (key === 'zoom') self.setZoom(options.zoom);
      else self.__options[key] = options[key];
    });
    // Tiles are not drawn here; the type is shown to tests on the map's element instead.
    this.__root.setAttribute('data-map-type', this.getMapTypeId());
  };
  Map.prototype.setMapTypeId = function (mapTypeId) {
    this.setOptions({ mapTypeId: mapTypeId });
  };
  Map.prototype.__clampZoom = function (zoom) {
    var min = typeof this.__options.minZoom === 'number' ? this.__options.minZoom : 0;
    var max = typeof this.__options.maxZoom === 'number' ? this.__options.maxZoom : MAX_ZOOM;
    // Without options the range is 0 to 22. Should `minZoom` be above `maxZoom`, the minimum wins.
    return Math.max(min, Math.min(max, zoom));
  };
  Map.prototype.setCenter = function (center) {
    this.__center = toLatLng(center, 'setCenter');
    this.__cameraChanged(true, false);
  };
  Map.prototype.setZoom = function (zoom) {
    if (typeof zoom !== 'number' || !isFinite(zoom)) throw invalid('setZoom: not a number: ' + zoom);
    var next = this.__clampZoom(zoom);
    // Compared after clamping, so zooming in further at the maximum sends no event and draws
    // nothing.
    if (next === this.__zoom) return;
    this.__zoom = next;
    this.__cameraChanged(false, true);
  };
  Map.prototype.panTo = function (center) {
    this.setCenter(center);
  };
  // Moves the centre by screen pixels, positive x to the east and positive y to the south, so the
  // picture itself shifts the opposite way. Does nothing until centre and zoom are known.
  Map.prototype.panBy = function (x, y) {
    if (!this.__center || this.__zoom === undefined) return;
    var p = project(this.__center, this.__zoom);
    this.__center = unproject(p.x + x, p.y + y, this.__zoom);
    // `unproject` may return a longitude past 180 after a long pan; building the point again
    // brings it back into range.
    this.__center = new LatLng(this.__center.lat(), this.__center.lng());
    this.__cameraChanged(true, false);
  };
  Map.prototype.getBounds = function () {
    var size = this.__size();
    // Like the API's, a map has no bounds until it has been laid out and drawn once.
    if (!this.__hasSize || !this.__center || this.__zoom === undefined || !size.width || !size.height) return undefined;
    var c = project(this.__center, this.__zoom);
    // World pixels count downwards, so the southern edge is found by adding half the height.
    var sw = unproject(c.x - size.width / 2, c.y + size.height / 2, this.__zoom);
    var ne = unproject(c.x + size.width / 2, c.y - size.height / 2, this.__zoom);
    // A map at least as wide as the world, such as 512 pixels at zoom 1, shows every longitude.
    // Its two edges would wrap to values that say nothing about the width, so the full range is
    // used.
    var isWholeWorld = size.width >= TILE_SIZE * Math.pow(2, this.__zoom);
    return new LatLngBounds(
      new LatLng(sw.lat(), isWholeWorld ? -180 : sw.lng()),
      new LatLng(ne.lat(), isWholeWorld ? 180 : ne.lng()),
    );
  };
  Map.prototype.fitBounds = function (bounds, padding) {
    var box = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
    if (box.isEmpty()) return;
    // The request is kept because the zoom depends on the size of the div. If that is still zero,
    // `__layout` carries it out later; a newer call replaces one that is waiting.
    this.__pendingFit = { bounds: box, padding: padding };
    if (this.__size().width && this.__size().height) this.__applyFit();
  };
  Map.prototype.__applyFit = function () {
    var fit = this.__pendingFit;
    // Cleared before the events at the end, so a fit that a handler asks for during them is not
    // wiped out.
    this.__pendingFit = null;
    var size = this.__size();
    var pad = fit.padding;
    // Padding is one number for all four sides or an object, in which a missing side counts as 0.
    var edges =
      typeof pad === 'number'
        ? { top: pad, right: pad, bottom: pad, left: pad }
        : { top: (pad && pad.top) || 0, right: (pad && pad.right) || 0, bottom: (pad && pad.bottom) || 0, left: (pad && pad.left) || 0 };
    // Padding larger than the map leaves no room, not a negative amount. Only a box without extent
    // fits then, and others end at the lowest zoom.
    var width = Math.max(0, size.width - edges.left - edges.right);
    var height = Math.max(0, size.height - edges.top - edges.bottom);
    var sw = fit.bounds.getSouthWest();
    var ne = fit.bounds.getNorthEast();
    var zoom = this.__clampZoom(0);
    // Tries the closest zoom first and takes the first level at which both spans fit. With 400
    // pixels of width, a box 10 degrees wide needs 455 at zoom 6 and 228 at zoom 5, so 5 is chosen
    // if the height allows it. A single point has no span and gets the highest zoom; if nothing
    // fits, the lowest set above remains.
    for (var z = this.__clampZoom(MAX_ZOOM); z >= this.__clampZoom(0); z--) {
      var a = project(sw, z);
      var b = project(ne, z);
      var spanX = b.x - a.x;
      if (spanX < 0) spanX += TILE_SIZE * Math.pow(2, z);
      if (spanX <= width && a.y - b.y <= height) {
        zoom = z;
        break;
      }
    }
    var p = project(sw, zoom);
    var q = project(ne, zoom);
    // The box sits in the middle of what the padding leaves.
    var cx = (p.x + q.x) / 2 - (edges.left - edges.right) / 2;
    // With 100 pixels of padding at the top and none at the bottom, the centre moves 50 pixels up,
    // so the box appears 50 pixels lower, midway in the free part.
    var cy = (p.y + q.y) / 2 - (edges.top - edges.bottom) / 2;
    var center = unproject(cx, cy, zoom);
    // Must be worked out before the next line overwrites the old zoom.
    var isZoomChanged = zoom !== this.__zoom;
    this.__zoom = zoom;
    this.__center = new LatLng(center.lat(), center.lng());
    this.__cameraChanged(true, isZoomChanged);
  };
  Map.prototype.__size = function () {
    return { width: this.__div.clientWidth, height: this.__div.clientHeight };
  };
  // The common end of every camera move. The new centre and zoom are already stored when their
  // events go out, but the overlays still stand where they were until `__render` runs.
  // "bounds_changed" and "idle" follow only if the map could be drawn.
  Map.prototype.__cameraChanged = function (isCenterChanged, isZoomChanged) {
    if (isCenterChanged) event.trigger(this, 'center_changed');
    if (isZoomChanged) event.trigger(this, 'zoom_changed');
    if (this.__render()) {
      event.trigger(this, 'bounds_changed');
      this.__scheduleIdle();
    }
  };
  Map.prototype.__layout = function () {
    var size = this.__size();
    this.__hasSize = size.width > 0 && size.height > 0;
    // `__applyFit` ends in `__cameraChanged` itself, hence the `else`. Passing false twice redraws
    // at the new size without claiming that centre or zoom changed.
    if (this.__hasSize && this.__pendingFit) this.__applyFit();
    else this.__cameraChanged(false, false);
  };
  /** Draws every overlay where the camera puts it; false while the map cannot be drawn. */
  Map.prototype.__render = function () {
    if (!this.__hasSize || !this.__center || this.__zoom === undefined) return false;
    var size = this.__size();
    var c = project(this.__center, this.__zoom);
    // `left` and `top` are the world pixel in the map's upper left corner. Overlays subtract them
    // from their projected position to get a place on the screen.
    var view = { zoom: this.__zoom, left: c.x - size.width / 2, top: c.y - size.height / 2, width: size.width, height: size.height };
    // A quiet grid of the zoom's tiles, so that a pan is seen to move the map.
    var tile = TILE_SIZE;
    this.__root.style.backgroundImage =
      'linear-gradient(rgba(0,0,0,0.06) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,0.06) 1px, transparent 1px)';
    this.__root.style.backgroundSize = tile + 'px ' + tile + 'px';
    // The remainder is enough because the pattern repeats every 256 pixels: a left edge at 600
    // shifts it by -88.
    this.__root.style.backgroundPosition = -view.left % tile + 'px ' + -view.top % tile + 'px';
    this.__overlays.forEach(function (overlay) {
      overlay.__draw(view);
    });
    return true;
  };
  Map.prototype.__scheduleIdle = function () {
    var self = this;
    // Starting the timer afresh turns a burst of changes into one "idle". While a drag is under
    // way none is sent, and the end of the drag schedules it anew.
    clearTimeout(this.__idleTimer);
    this.__idleTimer = setTimeout(function () {
      if (!self.__dragging) event.trigger(self, 'idle');
    }, IDLE_DELAY_MS);
  };
  Map.prototype.__addOverlay = function (overlay) {
    // The check keeps an overlay from being drawn twice in a round. Adding one redraws the map but
    // moves no camera, so no map event is sent.
    if (this.__overlays.indexOf(overlay) < 0) this.__overlays.push(overlay);
    this.__render();
  };
  // Only ends the drawing; the overlay takes its own element out of the page.
  Map.prototype.__removeOverlay = function (overlay) {
    var index = this.__overlays.indexOf(overlay);
    if (index >= 0) this.__overlays.splice(index, 1);
  };
  // Turns a pointer position in the browser window into a place: first relative to the div, then
  // to world pixels, then to degrees. Needs a centre and a zoom, and wraps the longitude.
  Map.prototype.__latLngAt = function (clientX, clientY) {
    var rect = this.__div.getBoundingClientRect();
    var size = this.__size();
    var c = project(this.__center, this.__zoom);
    var point = unproject(c.x - size.width / 2 + (clientX - rect.left), c.y - size.height / 2 + (clientY - rect.top), this.__zoom);
    return new LatLng(point.lat(), point.lng());
  };
  Map.prototype.__listenForGestures = function () {
    var self = this;
    // Holds the pointer being followed and is null when none is pressed. Moves and releases with
    // another pointer id are ignored, so a second finger does not disturb a drag.
    var start = null;
    this.__root.addEventListener('pointerdown', function (domEvent) {
      if (domEvent.button !== 0 || !self.__center) return;
      start = { x: domEvent.clientX, y: domEvent.clientY, lastX: domEvent.clientX, lastY: domEvent.clientY, id: domEvent.pointerId };
      self.__dragging = false;
    });
    this.__root.addEventListener('pointermove', function (domEvent) {
      if (!start || domEvent.pointerId !== start.id) return;
      // Movement of up to 4 pixels, both directions added, still counts as a click, because a hand
      // rarely holds quite still.
      if (!self.__dragging && Math.abs(domEvent.clientX - start.x) + Math.abs(domEvent.clientY - start.y) > 4) {
        self.__dragging = true;
        // With the pointer captured, its moves and its release still arrive when it leaves the
        // map.
        self.__root.setPointerCapture(domEvent.pointerId);
        event.trigger(self, 'dragstart');
      }
      if (!self.__dragging) return;
      // Last position minus current one: 10 pixels to the right pans by -10, which moves the
      // centre west, and the map follows the pointer.
      self.panBy(start.lastX - domEvent.clientX, start.lastY - domEvent.clientY);
      start.lastX = domEvent.clientX;
      start.lastY = domEvent.clientY;
      event.trigger(self, 'drag');
    });
    this.__root.addEventListener('pointerup', function (domEvent) {
      if (!start || domEvent.pointerId !== start.id) return;
      var wasDragging = self.__dragging;
      start = null;
      // Reset before "dragend" and the idle timer, since the timer stays silent while this flag is
      // set. `wasDragging` keeps the answer for the lines below.
      self.__dragging = false;
      if (wasDragging) {
        event.trigger(self, 'dragend');
        self.__scheduleIdle();
        return;
      }
      // Markers handle their own clicks and info windows keep theirs, so a release over either is
      // not also reported as a click on the map.
      if (domEvent.target.closest && domEvent.target.closest('.gm-standin-marker, .gm-style-iw-c')) return;
      var latLng = self.__latLngAt(domEvent.clientX, domEvent.clientY);
      event.trigger(self, 'click', { latLng: latLng, domEvent: domEvent, stop: function () {} });
    });
    this.__root.addEventListener('pointercancel', function () {
      start = null;
      self.__dragging = false;
    });
    this.__root.addEventListener(
      'wheel',
      function (domEvent) {
        // Keeps the page from scrolling along; this works only because the listener is registered
        // with `passive: false`.
        domEvent.preventDefault();
        // Each wheel event moves one whole level, starting from the rounded zoom, so 4.6 goes to 6
        // or 4. The centre stays where it is.
        if (self.__zoom !== undefined) self.setZoom(Math.round(self.__zoom) + (domEvent.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );
  };

  // Lays a notice over the panes. The map underneath keeps its objects and goes on sending its
  // events.
  function showKeyError(root) {
    var box = el(
      'div',
      'gm-err-container',
      'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:#e5e3df;color:#555;' +
        'font-size:14px;text-align:center;padding:16px;z-index:10;',
    );
    box.textContent = "Oops! Something went wrong. This page didn't load Google Maps correctly.";
    root.appendChild(box);
  }

  // ---- marker ----------------------------------------------------------------------------

  function Marker(options) {
    MVCObject.call(this);
    options = options || {};
    this.__options = { clickable: options.clickable !== false, visible: options.visible !== false };
    this.__map = null;
    this.__element = null;
    // Info windows anchored to this marker. They are not among the map's overlays: the marker
    // draws them along with itself and closes them when it leaves its map.
    this.__windows = [];
    if (options.position) this.__position = toLatLng(options.position, 'Marker position');
    this.__icon = options.icon;
    this.__title = options.title;
    this.__zIndex = options.zIndex;
    // Comes last because adding to a map that is already laid out draws the marker at once, using
    // the fields above.
    if (options.map) this.setMap(options.map);
  }
  Marker.prototype = Object.create(MVCObject.prototype);
  Marker.prototype.constructor = Marker;
  Marker.MAX_ZINDEX = 1000000;

  Marker.prototype.getMap = function () {
    return this.__map;
  };
  Marker.prototype.setMap = function (map) {
    if (map !== null && map !== undefined && !(map instanceof Map)) throw invalid('setMap: not an instance of Map');
    // Undefined and null both mean no map. Setting the current map again does nothing and sends no
    // event.
    if (this.__map === (map || null)) return;
    if (this.__map) {
      this.__map.__removeOverlay(this);
      if (this.__element) this.__element.remove();
      // The element sits in the old map's pane, so it is given up, and the next `__draw` builds a
      // new one in the new map.
      this.__element = null;
      // Closing a window removes it from `__windows`, so the loop needs a copy to reach each of
      // them.
      this.__windows.slice().forEach(function (win) {
        win.close();
      });
    }
    this.__map = map || null;
    // `__map` must be set by now: `__addOverlay` draws immediately, and `__draw` puts the new
    // element into `__map`'s pane.
    if (this.__map) this.__map.__addOverlay(this);
    event.trigger(this, 'map_changed');
  };
  Marker.prototype.getPosition = function () {
    return this.__position;
  };
  Marker.prototype.setPosition = function (position) {
    this.__position = toLatLng(position, 'setPosition');
    this.__redraw();
    event.trigger(this, 'position_changed');
  };
  Marker.prototype.getIcon = function () {
    return this.__icon;
  };
  Marker.prototype.setIcon = function (icon) {
    this.__icon = icon;
    if (this.__element) this.__element.remove();
    // The image is set only when the element is created, so dropping the element is what makes the
    // next drawing use the new icon.
    this.__element = null;
    this.__redraw();
    event.trigger(this, 'icon_changed');
  };
  Marker.prototype.getTitle = function () {
    return this.__title;
  };
  Marker.prototype.setTitle = function (title) {
    this.__title = title === null ? undefined : title;
    if (this.__element) {
      if (this.__title) this.__element.title = this.__title;
      else this.__element.removeAttribute('title');
    }
    event.trigger(this, 'title_changed');
  };
  Marker.prototype.getZIndex = function () {
    return this.__zIndex;
  };
  Marker.prototype.setZIndex = function (zIndex) {
    this.__zIndex = zIndex;
    this.__redraw();
  };
  Marker.prototype.getVisible = function () {
    return this.__options.visible;
  };
  Marker.prototype.setVisible = function (visible) {
    this.__options.visible = visible !== false;
    this.__redraw();
  };
  Marker.prototype.getClickable = function () {
    return this.__options.clickable;
  };
  Marker.prototype.setOptions = function (options) {
    this.setValues(options);
  };
  Marker.prototype.__redraw = function () {
    // Redraws the whole map, since the camera's view needed for placing the marker is worked out
    // in `__render`.
    if (this.__map) this.__map.__render();
  };
  /** The image's size and the pixel of it that sits on the position. */
  Marker.prototype.__look = function () {
    var icon = this.__icon;
    if (icon && typeof icon === 'object' && 'path' in icon) {
      // For a circle the scale is the radius in pixels; other symbol paths get radius 0. The box
      // leaves room for the stroke on both sides: scale 7 with stroke 2 gives 2 * 7 + 2 * 2 = 18
      // pixels, with the anchor in the middle at 9.
      var scale = icon.scale || 1;
      var radius = icon.path === SymbolPath.CIRCLE ? scale : 0;
      var box = Math.max(1, Math.ceil(2 * radius + (icon.strokeWeight || 1) * 2));
      var svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="' + box + '" height="' + box + '">' +
        '<circle cx="' + box / 2 + '" cy="' + box / 2 + '" r="' + radius + '" fill="' + (icon.fillColor || '#000') +
        '" fill-opacity="' + (icon.fillOpacity === undefined ? 0 : icon.fillOpacity) + '" stroke="' + (icon.strokeColor || '#000') +
        '" stroke-width="' + (icon.strokeWeight === undefined ? 1 : icon.strokeWeight) + '"/></svg>';
      return { url: 'data:image/svg+xml,' + encodeURIComponent(svg), width: box, height: box, anchorX: box / 2, anchorY: box / 2, isSymbol: true };
    }
    // An icon may be an address, an object with `url`, or absent; without an address the built-in
    // pin is used.
    var url = typeof icon === 'string' ? icon : icon && icon.url ? icon.url : DEFAULT_PIN;
    // `scaledSize` goes before `size`. Null means that the image shows at its natural size, and a
    // missing anchor likewise stays null for `__draw` to deal with.
    var size = icon && typeof icon === 'object' && icon.scaledSize ? icon.scaledSize : icon && typeof icon === 'object' && icon.size ? icon.size : null;
    if (!icon) size = new Size(27, 43);
    var anchor = icon && typeof icon === 'object' && icon.anchor ? icon.anchor : null;
    return {
      url: url,
      width: size ? size.width : null,
      height: size ? size.height : null,
      anchorX: anchor ? anchor.x : null,
      anchorY: anchor ? anchor.y : null,
      isSymbol: false,
    };
  };
  Marker.prototype.__draw = function (view) {
    if (!this.__position) return;
    var self = this;
    var look = this.__look();
    // Built on the first drawing and then reused, so later ones only change styles. What is read
    // in this block, such as `clickable`, takes effect when an element is created.
    if (!this.__element) {
      var wrapper = el('div', 'gm-standin-marker', 'position:absolute;left:0;top:0;');
      var img = document.createElement('img');
      img.src = look.url;
      img.alt = '';
      img.draggable = false;
      // `max-width:none` guards against page styles that shrink images to their container, which
      // here has no width.
      img.style.cssText = 'display:block;max-width:none;' + (look.width !== null ? 'width:' + look.width + 'px;height:' + look.height + 'px;' : '');
      wrapper.appendChild(img);
      if (this.__options.clickable) {
        wrapper.setAttribute('role', 'button');
        wrapper.tabIndex = 0;
        wrapper.style.cursor = 'pointer';
        wrapper.addEventListener('click', function (domEvent) {
          domEvent.stopPropagation();
          event.trigger(self, 'click', { latLng: self.__position, domEvent: domEvent, stop: function () {} });
        });
      } else {
        // Lets the pointer through, so a press on a marker that can't be clicked reaches the map
        // below.
        wrapper.style.pointerEvents = 'none';
      }
      if (this.__title) wrapper.title = this.__title;
      this.__element = wrapper;
      this.__map.__markerPane.appendChild(wrapper);
    }
    var p = project(this.__position, view.zoom);
    var x = p.x - view.left;
    var y = p.y - view.top;
    // Without an anchor an image sits on its bottom centre, as the API's do.
    var shiftX = look.anchorX !== null ? -look.anchorX + 'px' : '-50%';
    var shiftY = look.anchorY !== null ? -look.anchorY + 'px' : '-100%';
    // The first shift puts the corner on the position and the second moves the anchor there.
    // Percentages refer to the element's own size, so this also works for an image whose size is
    // not known.
    this.__element.style.transform = 'translate(' + x + 'px,' + y + 'px) translate(' + shiftX + ',' + shiftY + ')';
    this.__element.style.display = this.__options.visible ? '' : 'none';
    // Without a given order, markers further down the screen lie in front, as nearer things would:
    // y = 300 covers y = 120.
    this.__element.style.zIndex = String(this.__zIndex !== undefined ? this.__zIndex : Math.round(y));
    this.__windows.forEach(function (win) {
      win.__draw(view);
    });
  };
  /** Height above the position where an info window's tip goes. */
  Marker.prototype.__anchorHeight = function () {
    var look = this.__look();
    // Anchor first, then the known size, then the measured image. That last height is 0 as long as
    // the image has not loaded or no element exists.
    if (look.anchorY !== null) return look.anchorY;
    if (look.height !== null) return look.height;
    var img = this.__element && this.__element.firstChild;
    return img ? img.offsetHeight : 0;
  };

  // ---- info window -----------------------------------------------------------------------

  function InfoWindow(options) {
    MVCObject.call(this);
    options = options || {};
    this.__content = options.content;
    this.__position = options.position ? toLatLng(options.position, 'InfoWindow position') : undefined;
    this.__map = null;
    this.__anchor = null;
    this.__element = null;
  }
  InfoWindow.prototype = Object.create(MVCObject.prototype);
  InfoWindow.prototype.constructor = InfoWindow;

  InfoWindow.prototype.getContent = function () {
    return this.__content;
  };
  InfoWindow.prototype.setContent = function (content) {
    this.__content = content;
    if (this.__element) this.__fill();
    event.trigger(this, 'content_changed');
  };
  InfoWindow.prototype.getPosition = function () {
    // An anchor's position goes before the window's own, so an anchored window follows its marker.
    return this.__anchor ? this.__anchor.getPosition() : this.__position;
  };
  InfoWindow.prototype.setPosition = function (position) {
    this.__position = toLatLng(position, 'InfoWindow position');
    if (this.__map) this.__map.__render();
  };
  InfoWindow.prototype.getMap = function () {
    return this.__map;
  };
  InfoWindow.prototype.open = function (mapOrOptions, anchor) {
    var map = mapOrOptions;
    // Takes both forms of the call: `open(map, anchor)` and `open({ map, anchor })`. If only a
    // marker is given, its map is used; without a map nothing opens.
    if (mapOrOptions && !(mapOrOptions instanceof Map)) {
      map = mapOrOptions.map;
      anchor = mapOrOptions.anchor;
    }
    if (anchor && !map) map = anchor.getMap();
    if (!(map instanceof Map)) return;
    // Opening an open window first detaches it from its former marker or map, so it can't be
    // registered twice. That also sends "close".
    this.close();
    var self = this;
    this.__map = map;
    this.__anchor = anchor || null;
    // A window has one of two owners that draw it: its marker, or the map itself when it stands
    // alone. `close` has to undo the same choice.
    if (this.__anchor) this.__anchor.__windows.push(this);
    else map.__addOverlay(this);
    var bubble = el(
      'div',
      'gm-style-iw-c',
      'position:absolute;left:0;top:0;background:#fff;border-radius:8px;box-shadow:0 2px 7px 1px rgba(0,0,0,0.3);' +
        'padding:12px 30px 12px 12px;font-size:13px;color:#222;white-space:nowrap;z-index:2000000;',
    );
    bubble.setAttribute('role', 'dialog');
    var body = el('div', 'gm-style-iw-d', '');
    var close = el('button', 'gm-ui-hover-effect', 'position:absolute;top:2px;right:2px;border:0;background:none;font-size:16px;cursor:pointer;');
    close.type = 'button';
    close.title = 'Close';
    close.setAttribute('aria-label', 'Close');
    close.textContent = '\u00d7';
    close.addEventListener('click', function (domEvent) {
      // Keeps the DOM click from going on to elements around the map. "closeclick" follows the
      // "close" event that `close()` sends.
      domEvent.stopPropagation();
      self.close();
      event.trigger(self, 'closeclick');
    });
    bubble.appendChild(body);
    bubble.appendChild(close);
    this.__element = bubble;
    this.__body = body;
    // Needs `__body`, so it comes after that is set, and fills the window before it is shown and
    // placed.
    this.__fill();
    map.__floatPane.appendChild(bubble);
    map.__render();
    setTimeout(function () {
      // By the time the timer runs the window may have been closed or opened again with a new
      // bubble; the comparison keeps the event from going out for the old one.
      if (self.__element === bubble) event.trigger(self, 'domready');
    }, 0);
  };
  InfoWindow.prototype.__fill = function () {
    var content = this.__content;
    // Old content is removed first. A DOM node is moved into the window and not copied, so it
    // leaves wherever it was before.
    this.__body.textContent = '';
    if (content instanceof Node) this.__body.appendChild(content);
    // The API reads a string as HTML.
    else if (typeof content === 'string') this.__body.innerHTML = content;
  };
  InfoWindow.prototype.close = function () {
    // A window that is not open returns here, so closing twice sends one "close".
    if (!this.__map) return;
    if (this.__anchor) {
      var index = this.__anchor.__windows.indexOf(this);
      if (index >= 0) this.__anchor.__windows.splice(index, 1);
    } else {
      this.__map.__removeOverlay(this);
    }
    if (this.__element) this.__element.remove();
    this.__element = null;
    this.__map = null;
    this.__anchor = null;
    // Sent after the fields are reset, so a handler may open the window again at once.
    event.trigger(this, 'close');
  };
  InfoWindow.prototype.__draw = function (view) {
    var position = this.getPosition();
    if (!this.__element || !position) return;
    var p = project(position, view.zoom);
    var lift = this.__anchor ? this.__anchor.__anchorHeight() : 0;
    var x = p.x - view.left;
    // The bottom edge sits 8 pixels above the top of the marker: with the built-in pin, 43 pixels
    // high, that is 51 above the position. The percentages in the transform then centre the bubble
    // and lift it by its own height.
    var y = p.y - view.top - lift - 8;
    this.__element.style.transform = 'translate(' + x + 'px,' + y + 'px) translate(-50%,-100%)';
  };

  // ---- polyline --------------------------------------------------------------------------

  function Polyline(options) {
    MVCObject.call(this);
    this.__options = { strokeColor: '#000000', strokeOpacity: 1, strokeWeight: 3, geodesic: false, clickable: true, visible: true };
    // An empty path from the start lets `__draw` run on a line that has been given no points.
    this.__path = new MVCArray([]);
    this.__map = null;
    this.__element = null;
    this.setOptions(options || {});
  }
  Polyline.prototype = Object.create(MVCObject.prototype);
  Polyline.prototype.constructor = Polyline;

  Polyline.prototype.setOptions = function (options) {
    var self = this;
    Object.keys(options).forEach(function (key) {
      if (key === 'path') self.setPath(options.path);
      else if (key !== 'map') self.__options[key] = options[key];
    });
    // The map comes last, whatever the order of the keys, so the first drawing already has the
    // path and the stroke. Without a `map` key the line is redrawn where it is; `map: null` takes
    // it off.
    if ('map' in options) this.setMap(options.map);
    else if (this.__map) this.__map.__render();
  };
  Polyline.prototype.setPath = function (path) {
    var points = path instanceof MVCArray ? path.getArray() : path || [];
    // Each point is checked and put into a new array. If one is not valid the error is thrown
    // before `__path` is replaced, and the old line remains.
    this.__path = new MVCArray(
      points.map(function (point) {
        return toLatLng(point, 'Polyline path');
      }),
    );
    if (this.__map) this.__map.__render();
  };
  Polyline.prototype.getPath = function () {
    return this.__path;
  };
  Polyline.prototype.getMap = function () {
    return this.__map;
  };
  Polyline.prototype.getVisible = function () {
    return this.__options.visible;
  };
  Polyline.prototype.setVisible = function (visible) {
    this.__options.visible = visible !== false;
    if (this.__map) this.__map.__render();
  };
  Polyline.prototype.setMap = function (map) {
    if (map !== null && map !== undefined && !(map instanceof Map)) throw invalid('setMap: not an instance of Map');
    if (this.__map === (map || null)) return;
    if (this.__map) {
      this.__map.__removeOverlay(this);
      if (this.__element) this.__element.remove();
      // The path element belongs to the old map's SVG; the next drawing creates one in the new
      // map.
      this.__element = null;
    }
    this.__map = map || null;
    if (this.__map) this.__map.__addOverlay(this);
  };
  Polyline.prototype.__draw = function (view) {
    var self = this;
    if (!this.__element) {
      this.__element = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      this.__element.setAttribute('class', 'gm-standin-polyline');
      this.__element.setAttribute('fill', 'none');
      this.__element.setAttribute('stroke-linecap', 'round');
      this.__element.setAttribute('stroke-linejoin', 'round');
      this.__element.addEventListener('click', function (domEvent) {
        domEvent.stopPropagation();
        event.trigger(self, 'click', { latLng: self.__map.__latLngAt(domEvent.clientX, domEvent.clientY), domEvent: domEvent, stop: function () {} });
      });
      this.__map.__svg.appendChild(this.__element);
    }
    // Builds the SVG path in screen pixels: "M" moves to the first point and "L" draws to each
    // further one, as in "M10.0 20.0 L35.5 8.0". An empty path gives an empty text, which draws
    // nothing.
    var d = this.__path
      .getArray()
      .map(function (point, index) {
        var p = project(point, view.zoom);
        return (index === 0 ? 'M' : 'L') + (p.x - view.left).toFixed(1) + ' ' + (p.y - view.top).toFixed(1);
      })
      .join(' ');
    var o = this.__options;
    this.__element.setAttribute('d', d);
    this.__element.setAttribute('stroke', o.strokeColor);
    this.__element.setAttribute('stroke-opacity', String(o.strokeOpacity));
    this.__element.setAttribute('stroke-width', String(o.strokeWeight));
    // Overrides the `none` of the surrounding SVG for the line itself, so the area around it still
    // lets the pointer through to the map.
    this.__element.style.pointerEvents = o.clickable ? 'stroke' : 'none';
    this.__element.style.display = o.visible ? '' : 'none';
  };

  // ---- libraries and start -----------------------------------------------------------------

  var core = {
    LatLng: LatLng,
    LatLngBounds: LatLngBounds,
    Size: Size,
    Point: Point,
    MVCObject: MVCObject,
    MVCArray: MVCArray,
    event: event,
    SymbolPath: SymbolPath,
  };
  // Keyed by the names `importLibrary` takes; each call for the same name resolves to the same
  // object.
  var libraries = {
    core: core,
    maps: { Map: Map, InfoWindow: InfoWindow, Polyline: Polyline, MapTypeId: MapTypeId },
    marker: { Marker: Marker },
  };
  var KNOWN = ['core', 'maps', 'maps3d', 'places', 'geocoding', 'routes', 'marker', 'geometry', 'elevation', 'streetView', 'journeySharing', 'drawing', 'visualization'];

  // The same classes are also put straight on `google.maps`, for code that does not use
  // `importLibrary`.
  Object.keys(core).forEach(function (name) {
    maps[name] = core[name];
  });
  maps.Map = Map;
  maps.InfoWindow = InfoWindow;
  maps.Polyline = Polyline;
  maps.MapTypeId = MapTypeId;
  maps.Marker = Marker;
  maps.version = '3.60.0';
  // Replaces an `importLibrary` already on the object. Failures come as rejected promises and not
  // as exceptions, so callers handle them in one way.
  maps.importLibrary = function (name) {
    if (libraries[name]) return Promise.resolve(libraries[name]);
    if (KNOWN.indexOf(name) >= 0) {
      return Promise.reject(new Error('The local stand-in of the Maps JavaScript API has no "' + name + '" library.'));
    }
    return Promise.reject(new Error('The library ' + name + ' is unknown.'));
  };

  if (!config.key) {
    console.error(
      'Google Maps JavaScript API error: MissingKeyMapError\nhttps://developers.google.com/maps/documentation/javascript/error-messages#missing-key-map-error',
    );
    // `gm_authFailure` has to exist when this script runs, since it is read now, but it is called
    // only after the current code has finished. The script goes on without a key, and each map
    // then shows its notice.
    if (typeof window.gm_authFailure === 'function') setTimeout(window.gm_authFailure, 0);
  }

  if (config.badCallback) {
    console.error('InvalidValueError: callback is not a function');
  } else if (config.callback) {
    // The callback runs after this script is done. Its name is looked up only then, step by step
    // from `window`, so "app.maps.ready" finds `window.app.maps.ready`; a missing step gives
    // undefined and ends in the message below instead of an exception.
    setTimeout(function () {
      var target = config.callback.split('.').reduce(function (scope, name) {
        return scope === undefined || scope === null ? undefined : scope[name];
      }, window);
      if (typeof target === 'function') target();
      else console.error('InvalidValueError: ' + config.callback + ' is not a function');
    }, 0);
  }
})(__STANDIN_CONFIG__);
