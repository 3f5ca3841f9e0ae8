package com.yingshanhui.app;

import android.app.Activity;
import java.util.Map;

/**
 * The one place where the game-wall vendor's SDK is called. The SDK is not part of this project:
 * to link it, add its library to app/libs (or its Maven coordinates to app/build.gradle) and
 * make duoYou() open the game wall with the arguments and return its answer.
 * Until then it throws UnsupportedOperationException, the plugin answers "unavailable" and the
 * app tells the user the function is not open.
 */
final class GameWallSdk {

    private static final String NOT_LINKED = "The game-wall SDK is not linked into this build";

    private GameWallSdk() {}

    /** Runs on the main thread. */
    static String duoYou(Activity activity, Map<String, String> args) {
        throw new UnsupportedOperationException(NOT_LINKED);
    }
}
