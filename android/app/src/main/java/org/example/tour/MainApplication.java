package org.example.tour;

import android.app.Application;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;

public class MainApplication extends Application {

    @Override
    public void onCreate() {
        super.onCreate();
        createDefaultNotificationChannel();
    }

    // The trip server's notifications name no channel, so Android 8+ shows them in the manifest's
    // default channel. The process also starts for a push that arrives while the app is closed,
    // so the channel exists before the first one is shown; creating it again only renews its texts.
    private void createDefaultNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.default_notification_channel_description));
        getSystemService(NotificationManager.class).createNotificationChannel(channel);
    }
}
