package androidx.work;

import androidx.annotation.NonNull;

public final class Constraints {
    private final NetworkType requiredNetworkType;

    Constraints(NetworkType requiredNetworkType) {
        this.requiredNetworkType = requiredNetworkType;
    }

    @NonNull
    public NetworkType getRequiredNetworkType() {
        return requiredNetworkType;
    }

    public static final class Builder {
        private NetworkType requiredNetworkType = NetworkType.NOT_REQUIRED;

        @NonNull
        public Builder setRequiredNetworkType(@NonNull NetworkType networkType) {
            requiredNetworkType = networkType;
            return this;
        }

        @NonNull
        public Constraints build() {
            return new Constraints(requiredNetworkType);
        }
    }
}
