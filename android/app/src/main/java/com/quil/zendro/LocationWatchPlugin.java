package com.quil.zendro;

import android.Manifest;
import android.content.pm.PackageManager;
import android.location.Location;
import android.os.Build;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.FusedLocationProviderClient;
import com.google.android.gms.location.LocationCallback;
import com.google.android.gms.location.LocationRequest;
import com.google.android.gms.location.LocationResult;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.location.Priority;
import java.util.HashMap;
import java.util.Map;

/**
 * Position updates that say whether each fix came from a simulated (mock) source, which the
 * Geolocation plugin leaves out, and how accurate it is. Permissions are asked for through that
 * plugin; this one only checks them.
 */
@CapacitorPlugin(name = "LocationWatch")
public class LocationWatchPlugin extends Plugin {

    static final String PERMISSION_DENIED = "PERMISSION_DENIED";
    static final String UNAVAILABLE = "UNAVAILABLE";

    private final Map<String, Watch> watches = new HashMap<>();
    private FusedLocationProviderClient locations;

    private static final class Watch {

        final PluginCall call;
        final LocationCallback callback;

        Watch(PluginCall call, LocationCallback callback) {
            this.call = call;
            this.callback = callback;
        }
    }

    @Override
    public void load() {
        locations = LocationServices.getFusedLocationProviderClient(getContext());
    }

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watchPosition(PluginCall call) {
        if (!mayLocate()) {
            call.reject("Location permission not granted", PERMISSION_DENIED);
            return;
        }
        boolean highAccuracy = Boolean.TRUE.equals(call.getBoolean("highAccuracy", true));
        int intervalMs = call.getInt("intervalMs", 3000);
        int priority = highAccuracy ? Priority.PRIORITY_HIGH_ACCURACY : Priority.PRIORITY_BALANCED_POWER_ACCURACY;
        LocationRequest request = new LocationRequest.Builder(priority, intervalMs).build();
        LocationCallback callback = new LocationCallback() {
            @Override
            public void onLocationResult(@NonNull LocationResult result) {
                for (Location location : result.getLocations()) {
                    call.resolve(toPosition(location));
                }
            }
        };
        call.setKeepAlive(true);
        watches.put(call.getCallbackId(), new Watch(call, callback));
        try {
            locations
                .requestLocationUpdates(request, callback, Looper.getMainLooper())
                .addOnFailureListener((error) -> call.reject(String.valueOf(error.getMessage()), UNAVAILABLE));
        } catch (SecurityException error) {
            // The permission was taken back between the check and the request.
            call.reject(String.valueOf(error.getMessage()), PERMISSION_DENIED);
        }
    }

    @PluginMethod
    public void clearWatch(PluginCall call) {
        Watch watch = watches.remove(call.getString("id", ""));
        if (watch != null) stop(watch);
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (Watch watch : watches.values()) stop(watch);
        watches.clear();
    }

    private void stop(Watch watch) {
        locations.removeLocationUpdates(watch.callback);
        watch.call.release(getBridge());
    }

    private boolean mayLocate() {
        int coarse = ContextCompat.checkSelfPermission(getContext(), Manifest.permission.ACCESS_COARSE_LOCATION);
        return coarse == PackageManager.PERMISSION_GRANTED;
    }

    private static JSObject toPosition(Location location) {
        JSObject position = new JSObject();
        position.put("latitude", location.getLatitude());
        position.put("longitude", location.getLongitude());
        position.put("isMock", isMock(location));
        if (location.hasAccuracy()) position.put("accuracy", location.getAccuracy());
        return position;
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
    }
}
