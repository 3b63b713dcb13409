// swift-tools-version: 5.9
import PackageDescription

// DO NOT MODIFY THIS FILE - managed by Capacitor CLI commands
let package = Package(
    name: "CapApp-SPM",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "CapApp-SPM",
            targets: ["CapApp-SPM"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "8.6.2"),
        .package(name: "AparajitaCapacitorSecureStorage", path: "../../../node_modules/@aparajita/capacitor-secure-storage"),
        .package(name: "CapacitorCommunityTextToSpeech", path: "../../../node_modules/@capacitor-community/text-to-speech"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "CapacitorHaptics", path: "../../../node_modules/@capacitor/haptics"),
        .package(name: "CapacitorNetwork", path: "../../../node_modules/@capacitor/network"),
        .package(name: "CapacitorPreferences", path: "../../../node_modules/@capacitor/preferences"),
        .package(name: "CordovaPluginChromeAppsIossocketscommon", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginChromeAppsIossocketscommon"),
        .package(name: "CordovaPluginChromeAppsSocketsUdp", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginChromeAppsSocketsUdp"),
        .package(name: "CordovaPluginNetworkinterface", path: "../../capacitor-cordova-ios-plugins/sources/CordovaPluginNetworkinterface")
    ],
    targets: [
        .target(
            name: "CapApp-SPM",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "AparajitaCapacitorSecureStorage", package: "AparajitaCapacitorSecureStorage"),
                .product(name: "CapacitorCommunityTextToSpeech", package: "CapacitorCommunityTextToSpeech"),
                .product(name: "CapacitorApp", package: "CapacitorApp"),
                .product(name: "CapacitorHaptics", package: "CapacitorHaptics"),
                .product(name: "CapacitorNetwork", package: "CapacitorNetwork"),
                .product(name: "CapacitorPreferences", package: "CapacitorPreferences"),
                .product(name: "CordovaPluginChromeAppsIossocketscommon", package: "CordovaPluginChromeAppsIossocketscommon"),
                .product(name: "CordovaPluginChromeAppsSocketsUdp", package: "CordovaPluginChromeAppsSocketsUdp"),
                .product(name: "CordovaPluginNetworkinterface", package: "CordovaPluginNetworkinterface")
            ]
        )
    ]
)
