import ExpoModulesCore
import QuickLook

// Shows a downloaded file in Quick Look. Its toolbar has the share button, so the share
// sheet stays one tap away.
public final class QuickLookModule: Module {
  // QLPreviewController holds its data source weakly: keep the shown one here.
  private var shown: PreviewItemSource?

  public func definition() -> ModuleDefinition {
    Name("VeltaroQuickLook")

    // Resolves true once the preview is on screen, false when Quick Look cannot show the file.
    AsyncFunction("previewAsync") { (url: URL, promise: Promise) in
      guard url.isFileURL, QLPreviewController.canPreview(url as NSURL) else {
        promise.resolve(false)
        return
      }
      guard let presenter = self.appContext?.utilities?.currentViewController() else {
        throw NoPresenterException()
      }
      let source = PreviewItemSource(url: url) { [weak self] in
        self?.shown = nil
      }
      self.shown = source
      let controller = QLPreviewController()
      controller.dataSource = source
      controller.delegate = source
      presenter.present(controller, animated: true) {
        promise.resolve(true)
      }
    }
    .runOnQueue(.main)
  }
}

internal final class PreviewItemSource: NSObject, QLPreviewControllerDataSource, QLPreviewControllerDelegate {
  private let url: URL
  private let dismissed: () -> Void

  init(url: URL, dismissed: @escaping () -> Void) {
    self.url = url
    self.dismissed = dismissed
  }

  func numberOfPreviewItems(in controller: QLPreviewController) -> Int {
    1
  }

  func previewController(_ controller: QLPreviewController, previewItemAt index: Int) -> QLPreviewItem {
    url as NSURL
  }

  func previewControllerDidDismiss(_ controller: QLPreviewController) {
    dismissed()
  }
}

internal final class NoPresenterException: Exception, @unchecked Sendable {
  override var reason: String {
    "There is no screen to show the preview on"
  }
}
