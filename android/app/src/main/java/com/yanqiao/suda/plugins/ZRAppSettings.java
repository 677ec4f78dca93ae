package com.yanqiao.suda.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;

/** The app's own page in the system settings, where the user manages its permissions. */
final class ZRAppSettings {

    private ZRAppSettings() {}

    static void open(Activity activity) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
        intent.setData(Uri.fromParts("package", activity.getPackageName(), null));
        try {
            activity.startActivity(intent);
        } catch (ActivityNotFoundException e) {
            // Some vendor builds lack the details page; the settings home is the nearest place.
            activity.startActivity(new Intent(Settings.ACTION_SETTINGS));
        }
    }
}
