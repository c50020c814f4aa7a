// @vitest-environment jsdom
import { mdiLogout } from "@mdi/js";
import { act, screen } from "@testing-library/react";
import type { ReactElement } from "react";

import { renderWithApp } from "@/test-support/render";
import { AppStackView } from "@/ui/controls/app-stack-view";
import { ChoosePhotosType } from "@/ui/controls/choose-photos-type";
import { ConfirmDialog, type ConfirmDialogProps } from "@/ui/controls/confirm-dialog";
import { PermissionDenied } from "@/ui/controls/permission-denied";

/** Opens `dialog` over a page, as a screen does. */
function openDialog(dialog: ReactElement) {
  const app = renderWithApp(<h1>Observations</h1>);
  let closed!: Promise<unknown>;
  act(() => void (closed = app.navigator.showDialog(dialog)));
  return { ...app, closed };
}

const logout: ConfirmDialogProps = {
  icon: mdiLogout,
  title: "Are you sure?",
  message: "Are you sure you want to log out?",
  confirmText: "Log out",
  showSecondary: true,
  secondaryText: "Cancel",
};

describe("ConfirmDialog", () => {
  it("is a dialog named by its title", () => {
    openDialog(<ConfirmDialog {...logout} onConfirm={() => {}} />);
    expect(screen.getByRole("dialog", { name: "Are you sure?" })).toHaveTextContent(
      "Are you sure you want to log out?",
    );
  });

  it.each(["Cancel", "Close"])("closes itself on %s when no handler is given", async (button) => {
    const onConfirm = vi.fn();
    const { user, closed, navigator } = openDialog(<ConfirmDialog {...logout} onConfirm={onConfirm} />);
    await user.click(screen.getByRole("button", { name: button }));
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.getEntries()).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    { button: "Cancel", handler: "onSecondary" },
    { button: "Close", handler: "onClose" },
    { button: "Log out", handler: "onConfirm" },
  ])("runs $handler on $button and leaves the closing to it", async ({ button, handler }) => {
    const handlers = { onSecondary: vi.fn(), onClose: vi.fn(), onConfirm: vi.fn() };
    const { user } = openDialog(<ConfirmDialog {...logout} {...handlers} />);
    await user.click(screen.getByRole("button", { name: button }));
    expect(handlers[handler as keyof typeof handlers]).toHaveBeenCalledTimes(1);
    expect(Object.values(handlers).filter((h) => h.mock.calls.length > 0)).toHaveLength(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("has no secondary button unless asked, and a main button that cannot be tapped without onConfirm", () => {
    openDialog(<ConfirmDialog title="Images saved" confirmText="Close" />);
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    const [cross, main] = screen.getAllByRole("button", { name: "Close" });
    expect(cross).toBeEnabled();
    expect(main).toBeDisabled();
  });

  it("closes only itself when its handler closes it after a scrim tap already did", async () => {
    let close!: () => void;
    const { user, navigator } = renderWithApp(<h1>Observations</h1>);
    act(() => void navigator.push(<h1>List</h1>));
    act(() => {
      const handle = navigator.showDialog(
        <ConfirmDialog title="Delete?" confirmText="Delete" onConfirm={() => {}} />,
      );
      close = () => handle.close();
    });
    await user.click(screen.getByTestId("scrim"));
    act(() => close());
    expect(screen.getByRole("heading", { name: "List" })).toBeVisible();
  });
});

describe("PermissionDenied", () => {
  it("opens the app's system settings and stays open", async () => {
    const { user, services } = openDialog(
      <PermissionDenied title="Access Denied" message="Camera access is needed." />,
    );
    await user.click(screen.getByRole("button", { name: "Open Settings" }));
    expect(services.permissions.settingsOpened).toBe(1);
    expect(screen.getByRole("dialog", { name: "Access Denied" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
  });

  it("closes itself on Cancel without onCancel", async () => {
    const { user, closed } = openDialog(<PermissionDenied title="Access Denied" />);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("hands Cancel to onCancel when given", async () => {
    const onCancel = vi.fn();
    const { user } = openDialog(<PermissionDenied title="Access Denied" onCancel={onCancel} />);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("shows its buttons in the interface language", () => {
    const app = renderWithApp(<p>page</p>, { locale: "fr" });
    act(() => void app.navigator.showDialog(<PermissionDenied title="Accès refusé" />));
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Annuler",
      "Ouvrir les paramètres",
    ]);
  });
});

describe("ChoosePhotosType", () => {
  it.each([
    { tile: "Select photos", handler: "onSelectPhotos" },
    { tile: "Take photos", handler: "onTakePhotos" },
  ])("$tile calls $handler only", async ({ tile, handler }) => {
    const handlers = { onSelectPhotos: vi.fn(), onTakePhotos: vi.fn() };
    const { user } = renderWithApp(<ChoosePhotosType {...handlers} />);
    await user.click(screen.getByRole("button", { name: tile }));
    expect(handlers[handler as keyof typeof handlers]).toHaveBeenCalledTimes(1);
    expect(Object.values(handlers).flatMap((h) => h.mock.calls)).toHaveLength(1);
  });
});

describe("AppStackView", () => {
  it("returns to the previous screen from its back control", async () => {
    const { user, navigator } = renderWithApp(<h1>Profile menu</h1>);
    act(() => void navigator.push(<AppStackView title="Settings" child={<p>Language</p>} />));
    expect(screen.getByRole("heading", { name: "Settings" })).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Go Back" }));
    expect(screen.getByRole("heading", { name: "Profile menu" })).toBeVisible();
    expect(navigator.getEntries()).toHaveLength(1);
  });
});
