package com.velloran.app;

import android.location.Address;
import android.location.Geocoder;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.List;
import java.util.Locale;

/** Android's Geocoder: places at a position and places by name, in Chinese. */
@CapacitorPlugin(name = "Geocoder")
public class GeocoderPlugin extends Plugin {
    private static final int MAX_RESULTS = 10;

    @PluginMethod
    public void placesAt(PluginCall call) {
        Double latitude = call.getDouble("latitude");
        Double longitude = call.getDouble("longitude");
        if (latitude == null || longitude == null) {
            call.reject("缺少经纬度");
            return;
        }
        // The geocoder blocks on the network: keep it off the bridge's thread.
        new Thread(() -> {
            try {
                List<Address> found = geocoder().getFromLocation(latitude, longitude, MAX_RESULTS);
                call.resolve(answer(found));
            } catch (Exception e) {
                call.reject("逆地理编码失败", e);
            }
        }).start();
    }

    @PluginMethod
    public void searchPlaces(PluginCall call) {
        String query = call.getString("query", "");
        new Thread(() -> {
            try {
                List<Address> found = geocoder().getFromLocationName(query, MAX_RESULTS);
                call.resolve(answer(found));
            } catch (Exception e) {
                call.reject("地点搜索失败", e);
            }
        }).start();
    }

    private Geocoder geocoder() {
        if (!Geocoder.isPresent()) throw new IllegalStateException("设备没有地理编码服务");
        return new Geocoder(getContext(), Locale.SIMPLIFIED_CHINESE);
    }

    private static JSObject answer(List<Address> found) {
        JSArray places = new JSArray();
        if (found != null) {
            for (Address address : found) places.put(place(address));
        }
        JSObject result = new JSObject();
        result.put("places", places);
        return result;
    }

    private static JSObject place(Address address) {
        JSObject place = new JSObject();
        String feature = address.getFeatureName();
        String line = address.getMaxAddressLineIndex() >= 0 ? address.getAddressLine(0) : null;
        place.put("name", feature != null ? feature : (line != null ? line : ""));
        place.put("locality", orEmpty(address.getLocality()));
        place.put("subLocality", orEmpty(address.getSubLocality()));
        place.put("administrativeArea", orEmpty(address.getAdminArea()));
        place.put("street", orEmpty(address.getThoroughfare()));
        place.put("country", orEmpty(address.getCountryName()));
        place.put("latitude", address.hasLatitude() ? address.getLatitude() : 0);
        place.put("longitude", address.hasLongitude() ? address.getLongitude() : 0);
        return place;
    }

    private static String orEmpty(String text) {
        return text == null ? "" : text;
    }
}
